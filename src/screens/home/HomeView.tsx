/*
 * Draws the home page entirely from its props and keeps no state of its own: the caller owns the
 * open flag, the page content and the dialog, and hears about menu presses and drawer closing
 * through callbacks. The safe-area insets are read once, spent on the title bar, then provided
 * again to the body with a top of zero. The drawer and the dialog sit outside that inner provider,
 * so they still see the original insets.
 */
import { useContext, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BoldText } from '../../core/ui/BoldText';
import { Colors } from '../../core/ui/colors';
import { Images } from '../../core/ui/images';
import { TITLE_BAR_HEIGHT } from '../../core/ui/ScreenFrame';
import { useDirection } from '../../core/ui/useDirection';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { DrawerContent, type DrawerContentProps } from './DrawerContent';
import { SideDrawer } from './SideDrawer';

export interface HomeViewProps {
  title: string;
  body: ReactNode;
  drawerOpen: boolean;
  onOpenDrawer: () => void;
  onCloseDrawer: () => void;
  drawer: DrawerContentProps;
  dialog: ConfirmDialogProps;
}

/** The title bar with the menu button, the body page, the drawer and the one dialog. */
export function HomeView({ title, body, drawerOpen, onOpenDrawer, onCloseDrawer, drawer, dialog }: HomeViewProps) {
  // Reading the context directly yields null when no provider is mounted, where the library's
  // useSafeAreaInsets hook would throw; the bar then uses a top of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { isRTL } = useDirection();
  // Added to both padding and height: with an inset of 24 the bar is TITLE_BAR_HEIGHT + 24 tall
  // with 24 of padding, so the button row keeps its full height.
  const top = insets?.top ?? 0;
  return (
    <View style={styles.page} testID="home-page">
      <View style={[styles.bar, { paddingTop: top, height: TITLE_BAR_HEIGHT + top }]}>
        <Pressable
          testID="home-menu"
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={8}
          onPress={onOpenDrawer}
          style={styles.menu}
        >
          <Image source={Images.menu} style={styles.menuImage} tintColor={Colors.white} />
        </Pressable>
        <View style={styles.title}>
          <BoldText testID="home-title" text={title} size={20} colour={Colors.white} maxLines={1} />
        </View>
      </View>
      {/* The body pages sit under the title bar: the top inset is already taken. */}
      <SafeAreaInsetsContext.Provider value={insets ? { ...insets, top: 0 } : insets}>
        <View style={styles.body}>{body}</View>
      </SafeAreaInsetsContext.Provider>
      <SideDrawer open={drawerOpen} onClose={onCloseDrawer} isRTL={isRTL}>
        <DrawerContent {...drawer} />
      </SideDrawer>
      <ConfirmDialog {...dialog} />
    </View>
  );
}

/**
 * The bar's zIndex keeps its shadow above the body, which comes later among the siblings and would
 * otherwise paint over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.accent,
    elevation: 1,
    ...(Platform.OS === 'web'
      ? ({ boxShadow: '0px 1px 2px rgba(0,0,0,0.24)' } as object)
      : { shadowColor: '#000', shadowOpacity: 0.24, shadowRadius: 1, shadowOffset: { width: 0, height: 1 } }),
    zIndex: 1,
  },
  menu: { width: 56, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  menuImage: { width: 20, height: 20 },
  title: { flex: 1, paddingEnd: 16 },
  body: { flex: 1 },
});
