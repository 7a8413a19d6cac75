import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/platform/log';
import { FakeFirebase } from '@/platform/firebase/fake';
import { FakeLocation } from '@/platform/location/fake';
import { createWebTrackingChannel } from '../index.web';
import { ORDER_IDS_KEY } from './TrackingService';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function build() {
  const firebase = new FakeFirebase();
  const location = new FakeLocation();
  const channel = createWebTrackingChannel({ location, firebase });
  return { firebase, location, channel };
}

beforeEach(() => AsyncStorage.clear());

test('while started, every fix is written to locations/<id> for each order held', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0', '15': '0' } });
  expect(await channel.invokeMethod('isServiceRunning')).toBe(false);
  await channel.invokeMethod('startTracking');
  expect(await channel.invokeMethod('isServiceRunning')).toBe(true);

  location.emitFix(24.7136, 46.6753, 90);
  await flush();
  expect(firebase.value('locations/12')).toEqual({
    latitude: 24.7136,
    longitude: 46.6753,
    bearing: 90,
  });
  expect(firebase.value('locations/15')).toEqual({
    latitude: 24.7136,
    longitude: 46.6753,
    bearing: 90,
  });

  // No heading known: the record has no bearing rather than an undefined one.
  location.emitFix(24.8, 46.7);
  await flush();
  expect(firebase.value('locations/12')).toEqual({ latitude: 24.8, longitude: 46.7 });
});

test('a start while started keeps one stream; new ids take effect for the next fix', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  await channel.invokeMethod('startTracking');
  expect(location.watcherCount).toBe(1);

  await channel.invokeMethod('setOrderIds', { orderIds: { '20': '0' } });
  location.emitFix(1.5, 2.5);
  await flush();
  expect(firebase.value('locations/20')).toEqual({ latitude: 1.5, longitude: 2.5 });
  expect(firebase.value('locations/12')).toBeNull();
});

test('stopping ends the stream; nothing more is written', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  await channel.invokeMethod('stopTracking');
  expect(location.watcherCount).toBe(0);
  expect(await channel.invokeMethod('isServiceRunning')).toBe(false);
  location.emitFix(1, 2);
  await flush();
  expect(firebase.value('locations/12')).toBeNull();
});

test('the ids survive a restart of the app', async () => {
  const first = build();
  await first.channel.invokeMethod('setOrderIds', { orderIds: { '31': '0', '32': '0' } });
  expect(JSON.parse((await AsyncStorage.getItem(ORDER_IDS_KEY))!)).toEqual(['31', '32']);

  const second = build();
  await second.channel.invokeMethod('startTracking');
  second.location.emitFix(3, 4);
  await flush();
  expect(second.firebase.value('locations/31')).toEqual({ latitude: 3, longitude: 4 });
  expect(second.firebase.value('locations/32')).toEqual({ latitude: 3, longitude: 4 });
});

test('a failed write is logged and does not stop the stream', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  firebase.writeFailure = new Error('permission denied');
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  location.emitFix(1, 2);
  await flush();
  setLogSink(previous);
  expect(lines).toEqual(['trackingWriteError::12 Error: permission denied']);
  firebase.writeFailure = null;
  location.emitFix(5, 6);
  await flush();
  expect(firebase.value('locations/12')).toEqual({ latitude: 5, longitude: 6 });
});

test.each([
  ['no argument', undefined],
  ['a list instead of a map', { orderIds: ['12'] }],
  ['the ids at the top level', { '12': '0' }],
])('"setOrderIds" with %s is refused', async (_name, argument) => {
  const { channel } = build();
  await expect(channel.invokeMethod('setOrderIds', argument)).rejects.toThrow(/orderIds/);
});

test('an unknown method is refused', async () => {
  const { channel } = build();
  await expect(channel.invokeMethod('pause' as never)).rejects.toThrow(/No method "pause"/);
});

test('an order added while running gets the latest position at once, without waiting for a move', async () => {
  const { firebase, location, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  await channel.invokeMethod('startTracking');
  location.emitFix(24.7, 46.67, 10);
  await flush();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0', '15': '0' } });
  expect(firebase.value('locations/15')).toEqual({ latitude: 24.7, longitude: 46.67, bearing: 10 });
  const writes = firebase.calls.filter((c) => c.op === 'set').map((c) => c.args[0]);
  expect(writes).toEqual(['locations/12', 'locations/15']);
});

test('ids given while stopped publish nothing until a fix comes', async () => {
  const { firebase, channel } = build();
  await channel.invokeMethod('setOrderIds', { orderIds: { '12': '0' } });
  expect(firebase.calls.filter((c) => c.op === 'set')).toEqual([]);
});
