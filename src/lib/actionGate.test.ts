/*
 * Drives the gate through its two kinds of closing: by a running action, ended in three ways, and
 * by time or retirement, with a hand-set clock in place of the real one.
 */
import { ActionGate } from './actionGate';

/**
 * A zero timeout fires after pending promise callbacks, so the gate's `finally` has run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ActionGate', () => {
  test.each([
    { ending: 'resolves', action: () => Promise.resolve('done') },
    { ending: 'rejects', action: () => Promise.reject(new Error('refused')) },
    {
      ending: 'throws before answering',
      action: () => {
        throw new Error('broke');
      },
    },
  ])('closed from the tap until an action that $ending has ended', async ({ action }) => {
    const gate = new ActionGate();
    // Replaced synchronously, because `run` calls the action before it returns.
    let finish = () => {};
    const started = gate.run(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    expect(started).toBe(true);
    expect(gate.run(action)).toBe(false);
    await tick();
    expect(gate.isOpen).toBe(false);
    finish();
    await tick();

    const second = jest.fn(action);
    // True even for the action that throws: the answer means started, not succeeded.
    expect(gate.run(second)).toBe(true);
    await tick();
    expect(second).toHaveBeenCalledTimes(1);
    expect(gate.isOpen).toBe(true);
  });

  test('a quiet moment keeps taps out until it has passed; a retired gate until reopened', () => {
    let now = 1000;
    const gate = new ActionGate(() => now);
    gate.quiet(500);
    expect(gate.run(() => undefined)).toBe(false);
    // The quiet time ends at 1000 + 500 = 1500, and that instant itself is already open.
    now = 1499;
    expect(gate.isOpen).toBe(false);
    now = 1500;
    expect(gate.isOpen).toBe(true);

    gate.retire();
    now = 99_999;
    expect(gate.run(() => undefined)).toBe(false);
    gate.reopen();
    expect(gate.isOpen).toBe(true);
  });
});
