/*
 * Offers the rider ready texts to the customer and ways to reach the restaurant, working out what
 * is possible at the moment the button is pressed. The press reads the link channels, the stored
 * shop settings and the restaurant's numbers together, then builds finished links into one state
 * value whose presence opens the sheet. Choosing a link clears that value and hands the link to
 * the launcher. The helpers for channels, numbers and opening are exported because the drawer's
 * restaurant rows use them too.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { Stored } from '@/domain/stored/declarations';
import { openStored } from '@/domain/stored/StoredState';
import { useStrings, type StringKey } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import { useServices, type Services } from '@/platform/services';
import { themedStyles, usePalette } from '@/theme';
import { AppIcon } from '@/ui/AppIcon';
import { PlainText } from '@/ui/PlainText';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

import {
  internationalNumber,
  SMS_PROBE,
  smsLink,
  WHATSAPP_PROBE,
  whatsAppLink,
} from './messageLinks';

/** How texts can leave this phone: its messages app, WhatsApp's app or its web link. */
export interface Channels {
  sms: boolean;
  /**
   * In a browser this is `web` without any probe; elsewhere it is `app` or `none`, depending on
   * the probe's answer.
   */
  whatsApp: 'app' | 'web' | 'none';
}

/** Asks the platform which channels are there; one that cannot answer is not offered. */
export async function messageChannels(services: Services): Promise<Channels> {
  const launcher = services.urlLauncher;
  // Each probe catches its own failure, so a rejected WhatsApp probe gives false and leaves the
  // SMS answer intact. Without these catches one rejection would fail the whole call and the sheet
  // would not open.
  const [sms, app] = await Promise.all([
    launcher.canOpen(SMS_PROBE).catch(() => false),
    launcher.inBrowser
      ? Promise.resolve(false)
      : launcher.canOpen(WHATSAPP_PROBE).catch(() => false),
  ]);
  return { sms, whatsApp: launcher.inBrowser ? 'web' : app ? 'app' : 'none' };
}

/** The restaurant's numbers from the shop settings, in international form; absent ones left out. */
export async function restaurantNumbers(
  services: Services,
): Promise<{ call?: string; whatsApp?: string }> {
  const stored = await openStored(services);
  const prefix = stored.read(Stored.mobilePrefix);
  const contact = stored.read(Stored.appContact)?.trim();
  // The two numbers are handled differently: the contact is only trimmed, so 0110000000 is dialled
  // exactly so, while the WhatsApp number is converted with the shop's prefix, 0500000000 with
  // +966 becoming 966500000000 in the link.
  return {
    call: contact ? contact : undefined,
    whatsApp: internationalNumber(stored.read(Stored.appWhatsapp), prefix),
  };
}

/** Opens a link of the sheet; a link no app took is only logged (the rider sees nothing open). */
export function openLink(services: Services, url: string): void {
  // Not awaited: the caller goes on at once, and both a refusal and a rejection end in the log, so
  // nothing is thrown back to a press handler.
  services.urlLauncher
    .open(url)
    .then((opened) => {
      if (!opened) log('No app took ', url.split('?')[0]);
    })
    .catch((error: unknown) => log('Link could not be opened: ', error));
}

/**
 * The link is complete when the choice is built, so pressing it needs no further reading of
 * settings or order.
 */
interface Choice {
  testID: string;
  label: string;
  url: string;
}

/**
 * An empty list means that its heading is not drawn either.
 */
interface SheetContent {
  customer: { text: string; key: string; choices: Choice[] }[];
  restaurant: Choice[];
}

/**
 * The order here is the order in the sheet, and `key` becomes part of the test ids. An entry
 * marked `eta` is left out when no live time is known.
 */
const CUSTOMER_TEXTS: { key: string; text: StringKey; eta?: true }[] = [
  { key: 'door', text: 'msg_at_door' },
  { key: 'eta', text: 'msg_eta', eta: true },
  { key: 'callback', text: 'msg_call_back' },
];

/**
 * The bar's message button: ready texts to the customer by SMS or WhatsApp, and the
 * restaurant's numbers, in a sheet. What is not there (a channel, a number) is not offered.
 */
export function MessageButton({
  order,
  testID,
  etaMinutes,
}: {
  order: Order;
  /**
   * Also the prefix of the ids inside the sheet, such as `details-message-sms-door` for
   * `details-message`.
   */
  testID: string;
  /** Minutes to the customer by the live route, for the "about {min} min" text. */
  etaMinutes?: number;
}) {
  const services = useServices();
  const strings = useStrings();
  const styles = useStyles();
  const palette = usePalette();
  const { writingDirection } = useDirection();
  // Undefined means closed. The value is a snapshot from the press: a new `etaMinutes` while the
  // sheet is open does not alter the texts already in it.
  const [content, setContent] = useState<SheetContent | undefined>(undefined);
  const orderId = String(order.order_id ?? '');

  // The sheet opens only after all three reads succeed. If the stored settings cannot be opened,
  // the promise rejects, the state stays untouched and the button's handler logs the error.
  const open = async () => {
    const [channels, stored, restaurant] = await Promise.all([
      messageChannels(services),
      openStored(services),
      restaurantNumbers(services),
    ]);
    // An order with an empty phone gives no number here, which leaves out the customer's part and
    // keeps the restaurant's.
    const number = internationalNumber(order.user_phone, stored.read(Stored.mobilePrefix));
    const t = (key: StringKey) => strings.translate(key);
    // The test is against undefined and not for truth, so a live time of 0 minutes still offers
    // the text.
    const customer = number
      ? CUSTOMER_TEXTS.filter((entry) => !entry.eta || etaMinutes !== undefined).map((entry) => {
          // With 7 minutes, "about {min} min" becomes "about 7 min". Texts without the placeholder
          // pass through unchanged.
          const text = t(entry.text).replace('{min}', String(etaMinutes ?? ''));
          const choices: Choice[] = [];
          if (channels.sms)
            choices.push({
              testID: `${testID}-sms-${entry.key}`,
              label: t('sms'),
              url: smsLink(number, text),
            });
          // The same choice serves the app and the web; the last argument of `whatsAppLink` picks
          // the form of the link.
          if (channels.whatsApp !== 'none')
            choices.push({
              testID: `${testID}-whatsapp-${entry.key}`,
              label: t('whatsapp'),
              url: whatsAppLink(number, text, channels.whatsApp === 'web'),
            });
          return { key: entry.key, text, choices };
        })
      : [];
    const restaurantChoices: Choice[] = [];
    // The call depends on the number alone; unlike the WhatsApp choice below, it is not tied to a
    // probed channel.
    if (restaurant.call)
      restaurantChoices.push({
        testID: `${testID}-restaurant-call`,
        label: t('call_restaurant'),
        url: `tel://${restaurant.call}`,
      });
    if (restaurant.whatsApp && channels.whatsApp !== 'none')
      restaurantChoices.push({
        testID: `${testID}-restaurant-whatsapp`,
        label: t('write_restaurant'),
        url: whatsAppLink(
          restaurant.whatsApp,
          t('msg_restaurant_order').replace('{order}', orderId),
          channels.whatsApp === 'web',
        ),
      });
    // With neither SMS nor WhatsApp, each customer text would have no button beside it, so such
    // entries are dropped here and their heading goes with them.
    setContent({
      customer: customer.filter((entry) => entry.choices.length > 0),
      restaurant: restaurantChoices,
    });
  };

  // The sheet is closed before the link is opened and does not come back if the opening fails.
  const choose = (url: string) => {
    setContent(undefined);
    openLink(services, url);
  };

  // The barrier is a sibling placed before the sheet, so it lies beneath it: a tap outside closes,
  // while a tap on the sheet itself does not reach the barrier. The system's back action closes
  // through `onRequestClose`.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={strings.translate('message')}
        onPress={() => {
          // A press handler does not wait for a promise, so the rejection has to be caught here or
          // it would go unhandled.
          open().catch((error: unknown) => log('Messages could not be offered: ', error));
        }}
        style={({ pressed }) => [styles.barButton, pressed && styles.barPressed]}
      >
        <AppIcon name="chat" size={20} color={palette.accentText} />
      </Pressable>
      {content ? (
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={() => setContent(undefined)}
          statusBarTranslucent
        >
          <View style={styles.centre}>
            <Pressable
              testID={`${testID}-barrier`}
              style={styles.barrier}
              onPress={() => setContent(undefined)}
            />
            <View testID={`${testID}-sheet`} style={styles.sheet}>
              <ScrollView contentContainerStyle={styles.sheetContent}>
                {content.customer.length > 0 ? (
                  <StyledText style={[styles.title, { writingDirection }]}>
                    {strings.translate('message_customer')}
                  </StyledText>
                ) : null}
                {content.customer.map((entry) => (
                  <View key={entry.key} style={styles.row}>
                    <PlainText
                      testID={`${testID}-text-${entry.key}`}
                      text={entry.text}
                      colour={palette.ink}
                      style={styles.rowText}
                    />
                    <View style={styles.choices}>
                      {entry.choices.map((choice) => (
                        <ChoiceButton key={choice.testID} choice={choice} onChoose={choose} />
                      ))}
                    </View>
                  </View>
                ))}
                {content.restaurant.length > 0 ? (
                  <>
                    <StyledText style={[styles.title, { writingDirection }]}>
                      {strings.translate('restaurant')}
                    </StyledText>
                    <View style={styles.choices}>
                      {content.restaurant.map((choice) => (
                        <ChoiceButton key={choice.testID} choice={choice} onChoose={choose} />
                      ))}
                    </View>
                  </>
                ) : null}
                <Pressable
                  testID={`${testID}-close`}
                  accessibilityRole="button"
                  onPress={() => setContent(undefined)}
                  style={styles.close}
                >
                  <PlainText text={strings.translate('cancel')} colour={palette.onMuted} bold />
                </Pressable>
              </ScrollView>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * Shared by the customer and restaurant lists; it hands back only the link, and closing the sheet
 * is left to `onChoose`.
 */
function ChoiceButton({ choice, onChoose }: { choice: Choice; onChoose: (url: string) => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      testID={choice.testID}
      accessibilityRole="button"
      onPress={() => onChoose(choice.url)}
      style={({ pressed }) => [styles.choice, pressed && styles.choicePressed]}
    >
      <PlainText text={choice.label} colour={palette.onAccent} bold />
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    barButton: {
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 48,
      minWidth: 48,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.accent,
      backgroundColor: c.surface,
    },
    barPressed: { backgroundColor: c.background },
    centre: { flex: 1, justifyContent: 'flex-end' },
    barrier: { ...StyleSheet.absoluteFill, backgroundColor: c.barrier },
    sheet: {
      backgroundColor: c.surface,
      borderTopStartRadius: 16,
      borderTopEndRadius: 16,
      maxHeight: '80%',
    },
    sheetContent: { padding: 16, gap: 10 },
    title: { fontFamily: 'bold', fontSize: 16, color: c.accentText },
    row: { gap: 6 },
    rowText: { fontSize: 15 },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    choice: {
      minHeight: 44,
      paddingHorizontal: 14,
      borderRadius: 8,
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    choicePressed: { backgroundColor: c.accentDark },
    close: {
      minHeight: 44,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.muted,
      marginTop: 6,
    },
  }),
);
