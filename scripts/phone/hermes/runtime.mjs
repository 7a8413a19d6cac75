// The phone's runtime on Hermes itself: the same operations as runtime.mjs's vm context, but
// the realm is Hermes's own global object. Timers and animation frames go to the virtual
// clock; the VM's own setTimeout (captured first) only lets promise jobs run between steps.
import { createPhoneRuntime, VIRTUAL_DATE } from '../core.mjs';

export const hostTimeout = globalThis.setTimeout;
const turn = () => new Promise((resolve) => hostTimeout(resolve, 0));
/**
 * Each round waits for one host timer, so promise jobs queued before it get to run; a chain that
 * needs more host turns than `rounds` is still pending on return.
 */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i += 1) await turn();
}

export function createPhoneContext({ record }) {
  const sandbox = globalThis;
  const realm = { Object, Array, Error, TypeError, Promise, JSON, Uint8Array, ArrayBuffer };
  const runtime = createPhoneRuntime({
    record,
    settle,
    frameTime: () => Date.now(),
    inspect: (value) => {
      if (value instanceof Error) return String(value.stack ?? value.message);
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    },
  });
  const { clock } = runtime;
  const startedAt = Date.now();
  Object.assign(sandbox, {
    RN$Bridgeless: true,
    nativePerformanceNow: () => Date.now(),
    ...runtime.globals,
  });
  sandbox.global = sandbox;

  const run = (code) => (0, eval)(code);
  run(VIRTUAL_DATE)(() => startedAt + clock.now);
  return {
    context: sandbox,
    sandbox,
    realm,
    clock,
    intoVm: (value) => value,
    report: runtime.report,
    guarded: runtime.guarded,
    callable: runtime.callable,
    callableNames: runtime.callableNames,
    track: runtime.track,
    run,
    advance: runtime.advance,
  };
}
