/*
 * Exercises the event queue and the state comparison with a small scripted workflow. The first
 * block calls `sameState` directly on pairs of values. The others queue scripted events on a
 * `TestWorkflow` and check two records: the journal of which handlers started and ended, and the
 * list of states an observer received. The two can differ, because a handler may run to its end
 * while its emitted states are dropped. Gates hold a handler half-way, so that a test can queue,
 * close or reset while an event is under way.
 */
import { byIdentity, sameState, Workflow, type Emit } from './Workflow';

type Shown = {
  readonly kind: 'Shown';
  readonly items: readonly unknown[];
  readonly note?: unknown;
};
type Idle = { readonly kind: 'Idle' };
type TestState = Shown | Idle;

type TestEvent =
  | { readonly kind: 'Emit'; readonly name: string; readonly states: readonly TestState[] }
  | { readonly kind: 'Wait'; readonly name: string; readonly gate: Promise<void> }
  | { readonly kind: 'Throw'; readonly name: string };

/**
 * A workflow whose events say what their handler does. The journal is written directly by the
 * handler, so unlike emitted states it still records steps taken after a close or a reset.
 */
class TestWorkflow extends Workflow<TestEvent, TestState> {
  readonly journal: string[] = [];

  protected async handle(event: TestEvent, emit: Emit<TestState>): Promise<void> {
    this.journal.push(`start ${event.name}`);
    switch (event.kind) {
      case 'Emit':
        for (const state of event.states) {
          // Each state comes after a microtask of its own, so the handler is asynchronous even
          // when nothing holds it.
          await Promise.resolve();
          emit(state);
        }
        break;
      case 'Wait':
        await event.gate;
        // Once the workflow was closed or reset during the wait, this call does nothing, yet the
        // handler carries on to its `end` entry.
        emit({ kind: 'Shown', items: [event.name] });
        break;
      case 'Throw':
        // Leaves before the `end` entry, so a failed event shows in the journal as a start alone.
        throw new Error('handler broke');
    }
    this.journal.push(`end ${event.name}`);
  }
}

/**
 * Returns the array itself, which goes on filling as states arrive. It holds nothing emitted
 * before the call.
 */
function observe(workflow: TestWorkflow): TestState[] {
  const seen: TestState[] = [];
  workflow.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * A promise the test settles by hand. The executor runs during construction, so `open` is already
 * the real resolver when the object is returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Its prototype is not `Object.prototype`, so inside a state two points with equal fields count as
 * different, while as the states themselves they compare by their fields.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Adds no fields; only the prototype tells it from `Point`, which is enough for `sameState` to
 * answer false.
 */
class OtherPoint extends Point {}

describe('sameState', () => {
  // Two separate records with equal fields, each registered on its own. Without the registration
  // they would be plain objects and compare equal.
  const orderA = byIdentity({ order_id: '7', status: '1' });
  const orderB = byIdentity({ order_id: '7', status: '1' });
  const frozenA = Object.freeze({ id: '1' });
  const frozenB = Object.freeze({ id: '1' });
  const live: unknown[] = [orderA];

  test.each<[string, unknown, unknown, boolean]>([
    ['same kind without fields', { kind: 'Idle' }, { kind: 'Idle' }, true],
    ['different kinds', { kind: 'Idle' }, { kind: 'Busy' }, false],
    ['equal text fields', { kind: 'F', message: 'x' }, { kind: 'F', message: 'x' }, true],
    ['different text fields', { kind: 'F', message: 'x' }, { kind: 'F', message: 'y' }, false],
    ['a missing field', { kind: 'F', message: 'x' }, { kind: 'F' }, false],
    ['NaN equals NaN', { kind: 'N', n: NaN }, { kind: 'N', n: NaN }, true],
    [
      'lists element by element',
      { kind: 'L', items: ['a', 'b'] },
      { kind: 'L', items: ['a', 'b'] },
      true,
    ],
    [
      'lists of different length',
      { kind: 'L', items: ['a'] },
      { kind: 'L', items: ['a', 'b'] },
      false,
    ],
    [
      'lists in another order',
      { kind: 'L', items: ['a', 'b'] },
      { kind: 'L', items: ['b', 'a'] },
      false,
    ],
    [
      'the same order in two lists',
      { kind: 'L', items: [orderA] },
      { kind: 'L', items: [orderA] },
      true,
    ],
    [
      'two orders with equal fields',
      { kind: 'L', items: [orderA] },
      { kind: 'L', items: [orderB] },
      false,
    ],
    [
      'an order field by identity',
      { kind: 'O', order: orderA },
      { kind: 'O', order: orderB },
      false,
    ],
    [
      'frozen records by identity',
      { kind: 'L', items: [frozenA] },
      { kind: 'L', items: [frozenB] },
      false,
    ],
    [
      'class instances by identity',
      { kind: 'P', p: new Point(1, 2) },
      { kind: 'P', p: new Point(1, 2) },
      false,
    ],
    ['nested plain objects by value', { kind: 'P', p: { x: 1 } }, { kind: 'P', p: { x: 1 } }, true],
    [
      'nested plain objects that differ',
      { kind: 'P', p: { x: 1 } },
      { kind: 'P', p: { x: 2 } },
      false,
    ],
    ['a list is not an object', { kind: 'P', p: [] }, { kind: 'P', p: {} }, false],
    ['one live list against itself', { kind: 'L', items: live }, { kind: 'L', items: live }, true],
    ['a state against undefined', { kind: 'Idle' }, undefined, false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameState(a, b)).toBe(expected);
    // Equality must not depend on the order of the arguments: a field missing on one side has to
    // be noticed from either side.
    expect(sameState(b, a)).toBe(expected);
  });

  // The outermost pair skips the check that makes class instances compare by identity, so only the
  // prototypes and then the fields decide.
  test.each<[string, unknown, unknown, boolean]>([
    ['two instances of one state class with equal fields', new Point(1, 2), new Point(1, 2), true],
    ['two instances with different fields', new Point(1, 2), new Point(1, 3), false],
    ['a state class against a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['two state classes with equal fields', new Point(1, 2), new OtherPoint(1, 2), false],
  ])('states themselves compare by value: %s', (_name, a, b, expected) => {
    expect(sameState(a, b)).toBe(expected);
  });

  // Freezing forces identity only for values inside a state; a frozen state must still be
  // recognised as a repeat.
  test('frozen states themselves still compare by value', () => {
    expect(
      sameState(
        Object.freeze({ kind: 'F', message: 'x' }),
        Object.freeze({ kind: 'F', message: 'x' }),
      ),
    ).toBe(true);
  });
});

describe('Workflow', () => {
  test('the first state is always emitted, an equal state after it is dropped', async () => {
    const workflow = new TestWorkflow();
    const seen = observe(workflow);
    expect(workflow.state).toBeUndefined();

    await workflow.add({
      kind: 'Emit',
      name: 'a',
      states: [
        { kind: 'Idle' },
        { kind: 'Idle' },
        { kind: 'Shown', items: ['x'] },
        { kind: 'Shown', items: ['x'] },
      ],
    });
    // The first state here repeats the last one of event `a`: the comparison is with the current
    // state, whichever event emitted it. Of the six states sent, three arrive.
    await workflow.add({
      kind: 'Emit',
      name: 'b',
      states: [{ kind: 'Shown', items: ['x'] }, { kind: 'Idle' }],
    });

    expect(seen).toEqual([{ kind: 'Idle' }, { kind: 'Shown', items: ['x'] }, { kind: 'Idle' }]);
    expect(workflow.state).toEqual({ kind: 'Idle' });
  });

  test('a live list changed in place is dropped; a copy with the same orders too; an equal-looking order is not', async () => {
    const workflow = new TestWorkflow();
    const seen = observe(workflow);
    const first = byIdentity({ order_id: '1' });
    const second = byIdentity({ order_id: '2' });
    const twin = byIdentity({ order_id: '2' });
    const live: unknown[] = [first];

    await workflow.add({ kind: 'Emit', name: 'a', states: [{ kind: 'Shown', items: live }] });
    // The current state holds this same array, so the push changes it too: both now read [first,
    // second].
    live.push(second);
    // The first state carries the very same list and is dropped. The second is a new list, but its
    // elements are the same two records, so it is dropped as well. The third has `twin` at index
    // 1, a different record, and is emitted.
    await workflow.add({
      kind: 'Emit',
      name: 'b',
      states: [
        { kind: 'Shown', items: live },
        { kind: 'Shown', items: [first, second] },
        { kind: 'Shown', items: [first, twin] },
      ],
    });

    expect(seen).toHaveLength(2);
    // The list is passed on without copying, so the first state seen now also shows the order
    // pushed later.
    expect((seen[0] as Shown).items).toBe(live);
    expect((seen[1] as Shown).items[1]).toBe(twin);
  });

  test('events run strictly one after another, each to the end of its states', async () => {
    const workflow = new TestWorkflow();
    const seen = observe(workflow);
    const held = gate();

    const first = workflow.add({ kind: 'Wait', name: 'held', gate: held.promise });
    const second = workflow.add({ kind: 'Emit', name: 'next', states: [{ kind: 'Idle' }] });
    // Gives the second event ample time to start, so its absence from the journal shows that it
    // waits for the first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(workflow.journal).toEqual(['start held']);
    expect(seen).toEqual([]);

    held.open();
    await Promise.all([first, second]);
    expect(workflow.journal).toEqual(['start held', 'end held', 'start next', 'end next']);
    expect(seen).toEqual([{ kind: 'Shown', items: ['held'] }, { kind: 'Idle' }]);
  });

  test('a throwing handler or observer does not stop the queue', async () => {
    const workflow = new TestWorkflow();
    const seen = observe(workflow);
    // Subscribed after `seen`, and throws in the middle of the event; the `Shown` state that
    // follows must still be emitted.
    workflow.subscribe((state) => {
      if (state.kind === 'Idle') throw new Error('observer broke');
    });

    const broken = workflow.add({ kind: 'Throw', name: 'bad' });
    const after = workflow.add({
      kind: 'Emit',
      name: 'ok',
      states: [{ kind: 'Idle' }, { kind: 'Shown', items: [] }],
    });
    // The error is caught and logged inside the workflow, so callers may leave the promise of
    // `add` without a rejection handler.
    await expect(broken).resolves.toBeUndefined();
    await after;

    expect(workflow.journal).toEqual(['start bad', 'start ok', 'end ok']);
    expect(seen).toEqual([{ kind: 'Idle' }, { kind: 'Shown', items: [] }]);
  });

  test('unsubscribe stops one observer; close drops all, skips queued events and refuses new ones', async () => {
    const workflow = new TestWorkflow();
    const kept = observe(workflow);
    const dropped: TestState[] = [];
    const unsubscribe = workflow.subscribe((state) => dropped.push(state));
    await workflow.add({ kind: 'Emit', name: 'a', states: [{ kind: 'Idle' }] });
    unsubscribe();

    const held = gate();
    const running = workflow.add({ kind: 'Wait', name: 'running', gate: held.promise });
    const queued = workflow.add({
      kind: 'Emit',
      name: 'queued',
      states: [{ kind: 'Shown', items: ['q'] }],
    });
    // Lets `running` start and reach its gate. Closed any sooner, it would be skipped like
    // `queued` and leave no journal entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
    workflow.close();
    held.open();
    await Promise.all([running, queued]);
    // On a closed workflow `add` returns a resolved promise at once, so this await ends although
    // nothing is handled.
    await workflow.add({
      kind: 'Emit',
      name: 'late',
      states: [{ kind: 'Shown', items: ['late'] }],
    });

    expect(dropped).toEqual([{ kind: 'Idle' }]);
    expect(kept).toEqual([{ kind: 'Idle' }]);
    // Closing does not interrupt a handler: `running` reaches its end, but its state is missing
    // from `kept`. Neither `queued` nor `late` ever starts.
    expect(workflow.journal).toEqual(['start a', 'end a', 'start running', 'end running']);
    expect(workflow.isClosed).toBe(true);
  });
});

describe('reset', () => {
  test('forgets the state; what was under way or queued emits nothing, and new events need not wait for it', async () => {
    const workflow = new TestWorkflow();
    const seen = observe(workflow);
    const resets = jest.fn();
    workflow.subscribeReset(resets);
    await workflow.add({ kind: 'Emit', name: 'before', states: [{ kind: 'Shown', items: [1] }] });

    const held = gate();
    const running = workflow.add({ kind: 'Wait', name: 'running', gate: held.promise });
    const queued = workflow.add({
      kind: 'Emit',
      name: 'queued',
      states: [{ kind: 'Shown', items: ['q'] }],
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Starts a new generation and a fresh queue. Were the old queue kept, the await on `after`
    // below would never end, since the gate opens only later.
    workflow.reset();
    expect(workflow.state).toBeUndefined();
    expect(resets).toHaveBeenCalledTimes(1);

    // The one under way is still waiting; the next event goes ahead of it.
    await workflow.add({ kind: 'Emit', name: 'after', states: [{ kind: 'Shown', items: [1] }] });
    // Now the old handler resumes and emits into a generation that has passed, so its state is
    // dropped; `queued` comes next in the old queue and is skipped before its handler is called.
    held.open();
    await Promise.all([running, queued]);

    // The first state after a reset is emitted even when it equals the one before.
    expect(seen).toEqual([
      { kind: 'Shown', items: [1] },
      { kind: 'Shown', items: [1] },
    ]);
    // The late finish of the old events must not overwrite the state set after the reset.
    expect(workflow.state).toEqual({ kind: 'Shown', items: [1] });
    expect(workflow.journal).not.toContain('start queued');
  });
});
