import { useCallback, useMemo } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type SectionListData,
  type ScrollViewProps,
  type SectionListRenderItem,
} from 'react-native';

import type { Order } from '@/domain/orders/orderTypes';
import { useStrings } from '@/lib/i18n/AppStrings';
import { useBottomInset } from '@/platform/insets';
import { themedStyles, usePalette } from '@/theme';
import { BoldText } from '@/ui/BoldText';
import { useFontScale } from '@/ui/fontScale';
import { PlainText } from '@/ui/PlainText';
import { hiddenFromReaders, readerState } from '@/ui/readerProps';

import {
  NewOrderCard,
  OngoingOrderCard,
  type CardWaiting,
  type OrderCardActions,
} from './OrderCards';

export interface DashboardViewProps {
  riderName: string;
  /** The process-wide count of delivered orders; absent until the server has given one. */
  deliveredCount: number | undefined;
  pickedOrders: readonly Order[];
  assignedOrders: readonly Order[];
  actions: OrderCardActions;
  /** The pull to refresh at the top of the list. */
  refreshControl?: ScrollViewProps['refreshControl'];
  /** Orders whose action waits for the network, by "order_id". */
  waiting?: ReadonlyMap<string, CardWaiting>;
  /** The rider's duty status, once known: off duty, a hint with the switch tops the list. */
  duty?: { on: boolean; change(on: boolean): void };
}

const NOTHING_WAITING: ReadonlyMap<string, CardWaiting> = new Map();

const LIST_END = 16;
/** A tile's width at the usual text size, before the two share the row. */
const TILE_BASIS = 140;
/** From this text size on, a tile is one row of number and label. */
const LARGE_TEXT = 1.15;

type SectionKind = 'ongoing' | 'new';
type Section = { kind: SectionKind; title: string; data: readonly Order[] };

/**
 * The rider's working surface as one scrolling list: greeting and counters, then the ongoing
 * and the new orders under their headings. The list is virtualized, so only the cards near
 * the screen are laid out, however many orders there are.
 */
export function DashboardView({
  riderName,
  deliveredCount,
  pickedOrders,
  assignedOrders,
  actions,
  refreshControl,
  waiting = NOTHING_WAITING,
  duty,
}: DashboardViewProps) {
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  const { width } = useWindowDimensions();
  const bottomInset = useBottomInset();
  const addressWidth = width / 1.26;

  // Copies: the workflow changes its lists in place, so the list must see new arrays.
  const sections: Section[] = [
    { kind: 'ongoing', title: strings.translate('ongoing_orders'), data: [...pickedOrders] },
    { kind: 'new', title: strings.translate('new_orders'), data: [...assignedOrders] },
  ];

  const renderItem: SectionListRenderItem<Order, Section> = useCallback(
    ({ item, section }) =>
      section.kind === 'ongoing' ? (
        <OngoingOrderCard
          order={item}
          actions={actions}
          addressWidth={addressWidth}
          waiting={waiting.get(item.order_id ?? '')}
        />
      ) : (
        <NewOrderCard
          order={item}
          actions={actions}
          addressWidth={addressWidth}
          waiting={waiting.get(item.order_id ?? '')}
        />
      ),
    [actions, addressWidth, waiting],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<Order, Section> }) => (
      <Heading testID={`heading-${section.kind}`} text={section.title} />
    ),
    [],
  );

  const offDuty = duty !== undefined && !duty.on;
  const goOnDuty = duty?.change;
  const header = useMemo(
    () => (
      <>
        {offDuty && goOnDuty ? (
          <OffDutyHint text={strings.translate('off_duty_hint')} onPress={() => goOnDuty(true)} />
        ) : null}
        <Greeting
          welcome={strings.translate('welcome')}
          riderName={riderName}
          completed={deliveredCount}
          completedLabel={strings.translate('total_completed_orders')}
          ongoing={pickedOrders.length}
          ongoingLabel={strings.translate('total_ongoing_orders')}
        />
      </>
    ),
    [strings, riderName, deliveredCount, pickedOrders.length, offDuty, goOnDuty],
  );
  const empty = pickedOrders.length === 0 && assignedOrders.length === 0;
  const footer = empty ? (
    <View testID="dashboard-empty" style={styles.empty}>
      <BoldText text={strings.translate('no_orders_yet')} size={18} colour={palette.ink} />
      <PlainText text={strings.translate('new_orders_appear')} size={15} />
      {duty ? (
        <PlainText
          testID="dashboard-empty-duty"
          text={strings.translate(duty.on ? 'duty_on_alerts' : 'duty_off_alerts')}
          size={15}
        />
      ) : null}
    </View>
  ) : null;

  return (
    <SectionList<Order, Section>
      testID="dashboard"
      style={styles.list}
      // The last card's buttons scroll clear of the navigation bar the app draws behind.
      contentContainerStyle={{ paddingBottom: LIST_END + bottomInset }}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      refreshControl={refreshControl}
      extraData={waiting}
      stickySectionHeadersEnabled={false}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

// The server may list one order twice; the position keeps two such cards apart, where equal
// keys would let React drop or repeat cards.
function keyOf(order: Order, index: number): string {
  return `${order.order_id ?? ''}#${index}`;
}

function Heading({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  return (
    <PlainText testID={testID} text={text} size={18} bold style={styles.heading} heading={2} />
  );
}

/** One line that says alerts are off, with the duty switch: a tap anywhere on it goes on duty. */
function OffDutyHint({ text, onPress }: { text: string; onPress: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      testID="off-duty-hint"
      accessibilityRole="switch"
      {...readerState({ checked: false })}
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.hint}
    >
      <View style={styles.hintText}>
        <PlainText text={text} size={14} bold colour={palette.ink} />
      </View>
      {/* Drawn only: the row takes the tap, so one tap posts once, and is the one switch. */}
      <View pointerEvents="none" {...hiddenFromReaders} style={styles.switchTrack}>
        <View style={styles.switchThumb} />
      </View>
    </Pressable>
  );
}

function Greeting(props: {
  welcome: string;
  riderName: string;
  completed: number | undefined;
  completedLabel: string;
  ongoing: number;
  ongoingLabel: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.greeting}>
      {/* One line: the cards start higher on the screen. */}
      <View style={styles.welcomeRow}>
        <BoldText text={props.welcome} size={14} colour={palette.ink} maxLines={1} />
        <View style={styles.welcomeName}>
          <BoldText
            testID="rider-name"
            text={props.riderName}
            size={20}
            colour={palette.accentText}
            maxLines={1}
          />
        </View>
      </View>
      <View style={styles.tiles}>
        <CounterTile
          testID="tile-completed"
          colour={palette.tileDelivered}
          value={String(props.completed ?? 0)}
          label={props.completedLabel}
        />
        <CounterTile
          testID="tile-ongoing"
          colour={palette.tileNew}
          value={String(props.ongoing)}
          label={props.ongoingLabel}
        />
      </View>
    </View>
  );
}

function CounterTile(props: { testID: string; colour: string; value: string; label: string }) {
  const styles = useStyles();
  const palette = usePalette();
  // At the usual size two tiles side by side, the number above its label. With large text
  // each tile is one row of number and label, and the two go one under the other when the
  // row has no room for both: the orders start higher on the screen.
  const scale = useFontScale();
  const large = scale >= LARGE_TEXT;
  return (
    <View
      testID={props.testID}
      style={[
        styles.tile,
        large ? styles.tileRow : styles.tileColumn,
        { backgroundColor: props.colour, flexBasis: TILE_BASIS * scale },
      ]}
    >
      <BoldText
        testID={`${props.testID}-count`}
        text={props.value}
        size={18}
        colour={palette.onTile}
        style={styles.count}
      />
      <View style={large ? styles.tileLabel : null}>
        <PlainText
          text={props.label}
          colour={palette.onTileLabel}
          style={large ? null : styles.centred}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    list: {
      flex: 1,
    },
    greeting: {
      paddingHorizontal: 12,
      paddingTop: 8,
    },
    welcomeRow: {
      flexDirection: 'row',
      alignItems: 'baseline',
      gap: 8,
    },
    welcomeName: {
      flex: 1,
    },
    tiles: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 10,
      marginTop: 8,
    },
    tile: {
      flexGrow: 1,
      flexShrink: 0,
      borderRadius: 8,
      paddingVertical: 8,
      paddingHorizontal: 10,
      alignItems: 'center',
      backgroundColor: c.surface,
      elevation: 3,
      shadowColor: c.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    tileColumn: { flexDirection: 'column' },
    tileRow: { flexDirection: 'row', gap: 10 },
    centred: { textAlign: 'center' },
    count: { flexShrink: 0, textAlign: 'center' },
    tileLabel: { flexShrink: 1 },
    hint: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 48,
      marginHorizontal: 12,
      marginTop: 8,
      paddingHorizontal: 12,
      borderRadius: 10,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.fieldBorder,
    },
    hintText: {
      flex: 1,
    },
    // A switch in its off position, drawn: a real one would be a second control.
    switchTrack: {
      width: 36,
      height: 14,
      borderRadius: 7,
      justifyContent: 'center',
      backgroundColor: c.switchTrackOff,
    },
    switchThumb: {
      width: 20,
      height: 20,
      borderRadius: 10,
      marginStart: -2,
      backgroundColor: c.switchThumbOff,
      elevation: 2,
    },
    empty: {
      marginHorizontal: 12,
      marginTop: 8,
      padding: 16,
      gap: 6,
      borderRadius: 10,
      backgroundColor: c.surface,
    },
    heading: {
      paddingHorizontal: 12,
      paddingTop: 6,
      paddingBottom: 0,
    },
  }),
);
