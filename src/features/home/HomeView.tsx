/*
 * Draws the home frame purely from its props and sends each press back through a callback. The
 * title bar and body share an inner view, while the drawer and both dialogs are its siblings, so
 * hiding the page from screen readers leaves those three reachable. Text direction decides the
 * side from which the drawer slides.
 */
import { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { WithoutTopInset } from '@/platform/insets';
import { themedStyles, usePalette } from '@/theme';
import { AlertDialog, type AlertDialogTexts } from '@/ui/AlertDialog';
import { BoldText } from '@/ui/BoldText';
import { Images } from '@/ui/images';
import { hiddenFromReaders } from '@/ui/readerProps';
import { TitleBar, TitleBarButton } from '@/ui/ScreenFrame';
import { useDirection } from '@/ui/useDirection';

import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { DrawerContent, type DrawerContentProps } from './DrawerContent';
import { SideDrawer } from './SideDrawer';

export interface HomeViewProps {
  title: string;
  body: ReactNode;
  /**
   * Owned by the caller: pressing the scrim only calls onCloseDrawer, and the panel slides out
   * once this turns false.
   */
  drawerOpen: boolean;
  onOpenDrawer: () => void;
  onCloseDrawer: () => void;
  drawer: DrawerContentProps;
  /**
   * This and the notification question each carry their own visible flag. Nothing here keeps them
   * apart; HomeScreen does, by showing the question only while no dialog is open.
   */
  dialog: ConfirmDialogProps;
  /** Why the app asks for notifications, before the system's own prompt. */
  notificationQuestion: AlertDialogTexts;
}

/**
 * Gives the question ids of its own, by which the tests find its message and press its buttons.
 */
const NOTIFICATION_IDS = {
  dialog: 'notify-dialog',
  message: 'notify-message',
  barrier: 'notify-barrier',
  cancel: 'notify-not-now',
  confirm: 'notify-continue',
};

/** The title bar with the menu button, the body page, the drawer and the one dialog. */
export function HomeView({
  title,
  body,
  drawerOpen,
  onOpenDrawer,
  onCloseDrawer,
  drawer,
  dialog,
  notificationQuestion,
}: HomeViewProps) {
  const { isRTL } = useDirection();
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  return (
    <View style={styles.page} testID="home-page">
      {/* Behind the open drawer, the page is out of readers' reach: the drawer is modal. */}
      <View style={styles.page} {...(drawerOpen ? hiddenFromReaders : null)}>
        <TitleBar
          button={
            <TitleBarButton
              testID="home-menu"
              label={strings.translate('menu_name')}
              onPress={onOpenDrawer}
            >
              <Image source={Images.menu} style={styles.menuImage} tintColor={palette.onAccent} />
            </TitleBarButton>
          }
        >
          <BoldText
            testID="home-title"
            text={title}
            size={20}
            colour={palette.onAccent}
            maxLines={1}
            heading={1}
          />
        </TitleBar>
        {/* The body pages sit under the title bar: the top inset is already taken. */}
        <WithoutTopInset>
          <View style={styles.body}>{body}</View>
        </WithoutTopInset>
      </View>
      <SideDrawer
        open={drawerOpen}
        onClose={onCloseDrawer}
        isRTL={isRTL}
        label={strings.translate('menu_name')}
        closeLabel={strings.translate('close_menu')}
      >
        <DrawerContent {...drawer} />
      </SideDrawer>
      <ConfirmDialog {...dialog} />
      <AlertDialog {...notificationQuestion} testIDs={NOTIFICATION_IDS} form="notice" />
    </View>
  );
}

/**
 * The page style serves both the outer view and the inner one, so the inner view fills the frame
 * and has the same background.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    menuImage: { width: 20, height: 20 },
    body: { flex: 1 },
  }),
);
