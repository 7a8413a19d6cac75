/*
 * Draws up to two rows in the drawer for calling the restaurant or writing to it on WhatsApp. An
 * effect reads the numbers and the channels together, turns them into rows with finished links and
 * stores them; until then, or when none apply, the component draws nothing. A press first tells
 * the caller and then opens the link through the helper shared with the message sheet.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import { themedStyles, usePalette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { PlainText } from '@/ui/PlainText';
import { hiddenFromReaders } from '@/ui/readerProps';

import { messageChannels, openLink, restaurantNumbers } from './MessageButton';
import { whatsAppLink } from './messageLinks';

interface Row {
  /**
   * Serves as the React key too, so it must differ between rows.
   */
  testID: string;
  label: string;
  icon: 'call' | 'chat';
  url: string;
}

/**
 * The drawer's way to the restaurant: a call to its `app_contact`, a WhatsApp chat with its
 * `app_whatsapp`. Nothing is drawn for a number the shop settings do not have.
 */
export function RestaurantContact({ onChosen }: { onChosen?: () => void }) {
  const services = useServices();
  const strings = useStrings();
  const styles = useStyles();
  const palette = usePalette();
  const [rows, setRows] = useState<Row[]>([]);

  // Labels are stored already translated, so a change of `strings` has to rebuild the rows, as
  // does a change of `services`.
  useEffect(() => {
    let live = true;
    Promise.all([restaurantNumbers(services), messageChannels(services)])
      .then(([numbers, channels]) => {
        // An answer arriving after unmounting, or after a newer run has begun, is dropped so that
        // it cannot overwrite later rows.
        if (!live) return;
        const next: Row[] = [];
        if (numbers.call)
          next.push({
            testID: 'drawer-restaurant-call',
            label: strings.translate('call_restaurant'),
            icon: 'call',
            url: `tel://${numbers.call}`,
          });
        if (numbers.whatsApp && channels.whatsApp !== 'none')
          next.push({
            testID: 'drawer-restaurant-whatsapp',
            label: strings.translate('write_restaurant'),
            icon: 'chat',
            url: whatsAppLink(numbers.whatsApp, '', channels.whatsApp === 'web'),
          });
        // Replaces the whole list, so a row whose number has gone disappears. After a failed read
        // this is not reached and the earlier rows stay.
        setRows(next);
      })
      .catch((error: unknown) => log('Restaurant numbers not read: ', error));
    return () => {
      live = false;
    };
  }, [services, strings]);

  if (rows.length === 0) return null;
  return (
    <View style={styles.box} testID="drawer-restaurant">
      {rows.map((row) => (
        <Pressable
          key={row.testID}
          testID={row.testID}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={() => {
            // The caller hears of the choice before the link is opened, whether or not an app then
            // takes it.
            onChosen?.();
            openLink(services, row.url);
          }}
          style={styles.row}
        >
          <AppIcon name={row.icon} size={20} color={palette.accentText} {...hiddenFromReaders} />
          <PlainText text={row.label} size={16} style={styles.label} />
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    // Two rows a thumb can tell apart.
    box: { alignSelf: 'stretch', marginTop: 12, gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      gap: 12,
      // In line with the drawer's other rows.
      paddingHorizontal: 20,
    },
    label: { flexShrink: 1 },
  }),
);
