// What runs on Hermes before the bundle: the phone's stand-ins, put together as in Node's vm
// phone, with the network answering from the answers recorded in the Node run. After the
// bundle, `globalThis.__phoneDay()` runs the rider's day and prints each step.
import { assemblePhone } from '../assemble.mjs';
import { reporter } from '../checks/reporter.mjs';
import { createRecord } from '../core.mjs';
import { riderDay } from '../day.mjs';
import { createDeviceState } from '../natives.mjs';
import { createPhoneContext, hostTimeout, settle } from './runtime.mjs';

const input = globalThis.__PHONE_DAY__;
const answers = new Map(Object.entries(input.answers).map(([k, v]) => [k, [...v]]));
const answer = (key) => {
  const queue = answers.get(key);
  if (!queue || queue.length === 0) return { error: `No recorded answer for ${key}` };
  return queue.length === 1 ? queue[0] : queue.shift();
};

const record = createRecord();
const runtime = createPhoneContext({ record });
const device = createDeviceState({
  ...input.device,
  respond: async (request) => answer(`${request.method} ${request.url.split('?')[0]}`),
});
const phone = assemblePhone({ phone: runtime, record, device, settle });
phone.loaded = true;

const say = (line) => globalThis.print(line);
const t = reporter({ say });

globalThis.__phoneDay = async () => {
  try {
    say(`modules defined ${phone.modulesDefined.length}`);
    await riderDay(t, {
      phone,
      rider: input.rider,
      strings: input.strings,
      ar: input.ar,
      admin: async (path) => answer(`ADMIN ${path}`),
    });
  } catch (error) {
    t.report(false, 'the day ran to its end', String(error?.stack ?? error));
  }
  say(`DAY-END ${t.failures}`);
};

// The VM's own timer: it fires once the script (the bundle after this) has run.
globalThis.__startDay = (start) => hostTimeout(start, 0);
