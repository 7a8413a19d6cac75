// What the rider does, as Fabric delivers it to the JavaScript side: touches on the view under
// a finger (topTouchStart / topTouchEnd, which React Native's responder system turns into
// presses), text changes of an AndroidTextInput (topChange), the back key (the
// "hardwareBackPress" device event) and native views' own events (the map's topMapReady).

/** Every node of a surface, depth first, with its ancestors. */
export function nodesOf(phone, rootTag = 1) {
  const out = [];
  const walk = (n, parents) => {
    out.push({ node: n, parents });
    const next = [...parents, n];
    n.children.forEach((c) => walk(c, next));
  };
  phone.fabric.tree(rootTag).forEach((n) => walk(n, []));
  return out;
}

const rawText = (n) =>
  n.viewName === 'RCTRawText' ? String(n.props.text ?? '') : n.children.map(rawText).join('');

/** The Text nodes whose text is `text` (or matches it), in drawing order. */
export function textNodes(phone, text, rootTag = 1) {
  return nodesOf(phone, rootTag)
    .filter(({ node }) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph')
    .filter(({ node }) => {
      const t = rawText(node);
      return typeof text === 'string' ? t === text : text.test(t);
    })
    .map(({ node }) => node);
}

/** Nodes carrying a prop, e.g. { testID: "login-button" } or { accessibilityLabel }. */
export function nodesWith(phone, props, rootTag = 1) {
  const matches = (value, wanted) =>
    wanted instanceof RegExp ? typeof value === 'string' && wanted.test(value) : value === wanted;
  return nodesOf(phone, rootTag)
    .filter(({ node }) => Object.entries(props).every(([k, v]) => matches(node.props[k], v)))
    .map(({ node }) => node);
}

const touchAt = (phone, n, x, y) => ({
  target: n.tag,
  identifier: 0,
  pageX: x,
  pageY: y,
  locationX: x,
  locationY: y,
  timestamp: phone.phone.clock.now,
  force: 1,
});

/** A tap on a node: the finger goes down, stays briefly, comes up, as the touch events go. */
export async function tap(phone, n, { holdMs = 60 } = {}) {
  if (!n) throw new Error('Nothing to tap: the node is not drawn.');
  const x = 100;
  const y = 200;
  const touch = touchAt(phone, n, x, y);
  phone.fabric.dispatch(n, 'topTouchStart', {
    ...touch,
    touches: [touch],
    changedTouches: [touch],
  });
  await phone.advance(holdMs);
  const up = touchAt(phone, n, x, y);
  phone.fabric.dispatch(n, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
  await phone.advance(0);
}

const eventCounts = new WeakMap();

/** The rider types `text` into a text input: Android sends the whole new text. */
export async function typeText(phone, input, text) {
  if (!input) throw new Error('No text input to type into.');
  const count = (eventCounts.get(input.instanceHandle) ?? 0) + 1;
  eventCounts.set(input.instanceHandle, count);
  phone.fabric.dispatch(input, 'topChange', { text, eventCount: count, target: input.tag });
  await phone.advance(0);
}

/** Android's back key: the activity hands it to JavaScript first. */
export async function pressBack(phone) {
  const emitter = phone.phone.callable('RCTDeviceEventEmitter');
  emitter.emit('hardwareBackPress');
  await phone.advance(0);
}

/** Nodes whose testID is `id`, in drawing order (a page in front is drawn last). */
export const byTestId = (phone, id, rootTag = 1) => nodesWith(phone, { testID: id }, rootTag);

/** Taps the last drawn node with the testID (the page in front); throws when none is drawn. */
export async function tapId(phone, id, options) {
  const found = byTestId(phone, id);
  if (found.length === 0) throw new Error(`Nothing with testID "${id}" is drawn.`);
  await tap(phone, found[found.length - 1], options);
}

/** Whether a touch on the node reaches it: no view above it lets touches fall through. */
export function takesTouches(phone, n) {
  const entry = nodesOf(phone, n.rootTag).find(({ node }) => node.tag === n.tag);
  if (!entry) return false;
  const blocks = (value) => value === 'none' || value === 'box-only';
  return (
    entry.parents.every((p) => !blocks(p.props.pointerEvents)) &&
    !['none', 'box-none'].includes(n.props.pointerEvents)
  );
}

/**
 * Taps a card (or a button on it) once its list takes taps: after the lists change, the cards
 * let touches fall through until they have settled, and a rider's finger waits for that.
 */
export async function tapCard(phone, id, { timeout = 3_000, ...options } = {}) {
  const card = () => byTestId(phone, id).at(-1);
  if (!card()) throw new Error(`Nothing with testID "${id}" is drawn.`);
  await phone.advance(timeout, () => !card() || takesTouches(phone, card()));
  if (!card()) throw new Error(`"${id}" went away while its list settled.`);
  if (!takesTouches(phone, card()))
    throw new Error(`"${id}" takes no taps: its list did not settle in ${timeout} ms.`);
  await tap(phone, card(), options);
}

/** Delivers a native view's own event (e.g. the map's "topMapReady") to a drawn node. */
export async function nativeEvent(phone, n, type, payload = {}) {
  phone.fabric.dispatch(n, type, { target: n.tag, ...payload });
  await phone.advance(0);
}

/**
 * Android lays out the views and tells those that asked (onLayout) their size: here every
 * such view under the node with the testID gets the window's size.
 */
export async function layOut(phone, id) {
  const [root] = byTestId(phone, id).slice(-1);
  if (!root) throw new Error(`Nothing with testID "${id}" is drawn.`);
  const { width, height } = phone.device.window;
  const walk = (n) => {
    if (n.props.onLayout)
      phone.fabric.dispatch(n, 'topLayout', {
        target: n.tag,
        layout: { x: 0, y: 0, width, height },
      });
    n.children.forEach(walk);
  };
  walk(root);
  await phone.advance(0);
}
