/*
 * Draws the content of the home drawer from top to bottom: photo, name and phone, the menu rows,
 * an optional notification notice, an optional restaurant block and the language control. It keeps
 * no state of its own; what it shows comes from its props, the theme and the window, and taps go
 * back to the caller through callbacks. Menu rows are told apart by their position in `entries`,
 * while a row marked `hasSwitch` also gets a duty switch with a callback of its own.
 */
import { type ComponentType, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  useWindowDimensions,
} from 'react-native';

import { LanguageControl, type LanguageCode } from '@/features/login/LanguageControl';
import type { NetworkImageProps } from '@/platform/image/types';
import { useTopInset } from '@/platform/insets';
import { themedStyles, usePalette } from '@/theme';
import { Images } from '@/ui/images';
import { PlainText } from '@/ui/PlainText';
import { readerState, standInForReaders } from '@/ui/readerProps';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

import type { DrawerEntry } from './homeController';

/**
 * The caller owns all the values here. A callback changes nothing in the drawer by itself; the
 * display follows once new props arrive.
 */
export interface DrawerContentProps {
  /**
   * Passed in as a component, so the caller chooses how remote images are loaded and the drawer
   * only supplies the address and the fallback logo.
   */
  NetworkImage: ComponentType<NetworkImageProps>;
  /** Absent when no photo file name is stored: the logo shows. */
  photoUri: string | undefined;
  /**
   * Drawn on at most two lines; a longer name is cut off there.
   */
  name: string;
  phone: string;
  /**
   * The order matters: an entry's index is its row's place, its React key, part of its test ID and
   * the argument of `onSelectEntry`. Inserting an entry in the middle shifts the numbers of those
   * after it, so the code handling the selection must change with it.
   */
  entries: DrawerEntry[];
  onSelectEntry: (position: number) => void;
  /**
   * Receives the value the rider asks for, not the one in force. The switch is drawn from the
   * entry's `switchOn`, so if a change is refused and the entry stays the same, the switch still
   * stands for the old value.
   */
  onToggleDuty: (on: boolean) => void;
  /**
   * The code of the language in use, typed as a plain string, while `onPickLanguage` hands back
   * only a `LanguageCode`.
   */
  languageCode: string;
  englishLabel: string;
  arabicLabel: string;
  onPickLanguage: (code: LanguageCode) => void;
  /** The row to the notification settings, shown while notifications are off. */
  notificationsOff?: { label: string; onPress: () => void };
  /** The restaurant's numbers, drawn by the caller. */
  restaurant?: ReactNode;
}

export function DrawerContent(props: DrawerContentProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { NetworkImage } = props;
  // The name box takes its width from the window, not from the drawer: a window 360 wide gives 360
  // / 1.6 = 225.
  const { width: screenWidth } = useWindowDimensions();
  // Two separate uses: `isRTL` flips the row arrows so they point along the reading direction, and
  // `writingDirection` is set on the name and phone texts.
  const { isRTL, writingDirection } = useDirection();
  // Added to the fixed 24 above the photo so that it starts below the system's top area: an inset
  // of 30 gives a padding of 54.
  const topInset = useTopInset();

  // The whole content scrolls, so the language control at the end can be reached on a short screen
  // or with the optional blocks present. In a duty row the title and the switch are siblings with
  // separate handlers: the title reports the row's position, the switch its new value. Other rows
  // are one single tap area.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingTop: topInset + 24 }]}>
      <View style={styles.ring}>
        <NetworkImage
          testID="drawer-photo"
          uri={props.photoUri}
          placeholder={Images.logo}
          errorImage={Images.logo}
          style={styles.photo}
        />
      </View>
      <View style={[styles.nameBox, { width: screenWidth / 1.6 }]}>
        <StyledText
          testID="drawer-name"
          style={[styles.name, { writingDirection }]}
          numberOfLines={2}
        >
          {props.name}
        </StyledText>
        <StyledText testID="drawer-phone" style={[styles.phone, { writingDirection }]}>
          {props.phone}
        </StyledText>
      </View>
      <View style={styles.entries}>
        {props.entries.map((entry, position) =>
          entry.hasSwitch ? (
            // The switch sits beside the row's own tap area, not inside it: inside, one tap on
            // the switch would count for both and post the duty change twice. Readers find the
            // switch alone, named by the row's title.
            <View key={position} style={styles.row}>
              <Pressable
                testID={`drawer-entry-${position}`}
                onPress={() => props.onSelectEntry(position)}
                style={styles.switchRowTitle}
                {...standInForReaders}
              >
                <PlainText text={entry.title} size={18} />
              </Pressable>
              <Switch
                testID="duty-switch"
                accessibilityLabel={entry.title}
                {...readerState({ checked: entry.switchOn })}
                value={entry.switchOn}
                onValueChange={props.onToggleDuty}
                trackColor={{ false: palette.switchTrackOff, true: palette.switchTrackOn }}
                thumbColor={entry.switchOn ? palette.switchThumbOn : palette.switchThumbOff}
                {...{ activeThumbColor: palette.switchThumbOn }}
              />
            </View>
          ) : (
            <Pressable
              key={position}
              testID={`drawer-entry-${position}`}
              accessibilityRole="button"
              onPress={() => props.onSelectEntry(position)}
              style={styles.row}
            >
              <View style={styles.rowTitle}>
                <PlainText text={entry.title} size={18} />
              </View>
              <Image
                source={Images.arrowRight}
                style={[styles.arrow, isRTL && styles.mirrored]}
                tintColor={palette.accentText}
              />
            </Pressable>
          ),
        )}
      </View>
      {props.notificationsOff ? (
        <Pressable
          testID="drawer-notifications-off"
          accessibilityRole="button"
          onPress={props.notificationsOff.onPress}
          style={[styles.row, styles.notice]}
        >
          <View style={styles.rowTitle}>
            <PlainText text={props.notificationsOff.label} size={16} colour={palette.error} />
          </View>
          <Image
            source={Images.arrowRight}
            style={[styles.arrow, isRTL && styles.mirrored]}
            tintColor={palette.accentText}
          />
        </Pressable>
      ) : null}
      {props.restaurant}
      <View style={styles.language}>
        <LanguageControl
          testIDPrefix="drawer-lang"
          current={props.languageCode}
          englishLabel={props.englishLabel}
          arabicLabel={props.arabicLabel}
          onPick={props.onPickLanguage}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The styles are built from the theme's colours. The ring is 98 wide and the centred photo 90,
 * which leaves a rim of (98 - 90) / 2 = 4 in the accent colour; both radii are half the size, so
 * changing a size means changing its radius too. Rows are at least 48 high, and `switchRowTitle`
 * stretches to the full height of its row so that the duty title can be tapped as easily as the
 * other rows.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { alignItems: 'center', paddingBottom: 24 },
    ring: {
      width: 98,
      height: 98,
      borderRadius: 49,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    photo: { width: 90, height: 90, borderRadius: 45, overflow: 'hidden' },
    nameBox: {
      marginTop: 16,
      backgroundColor: c.surface,
      borderColor: c.accent,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 10,
      paddingHorizontal: 12,
      alignItems: 'center',
    },
    name: {
      fontFamily: 'regular',
      fontSize: 20,
      fontWeight: '500',
      color: c.text,
      textAlign: 'center',
    },
    phone: {
      fontFamily: 'regular',
      fontSize: 13,
      color: c.text,
      textAlign: 'center',
      marginTop: 2,
    },
    // Room between the rows, so that a thumb meets one row only.
    entries: { alignSelf: 'stretch', marginTop: 20, gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingHorizontal: 20,
    },
    rowTitle: { flex: 1 },
    notice: { alignSelf: 'stretch', marginTop: 8 },
    switchRowTitle: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', marginEnd: 8 },
    arrow: { width: 20, height: 20 },
    mirrored: { transform: [{ scaleX: -1 }] },
    language: { alignSelf: 'stretch', paddingHorizontal: 20, marginTop: 20 },
  }),
);
