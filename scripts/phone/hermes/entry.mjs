// What runs on Hermes before the bundle: the phone's stand-ins, put together as in Node's vm
// phone, with the network answering from the answers recorded in the Node run. After the
// bundle, `globalThis.__phoneDay()` runs the rider's day and prints each step.
import { reporter } from '../checks/reporter.mjs';
import { riderDay } from '../day.mjs';
import { answeredPhone } from './answeredPhone.mjs';
import { hostTimeout } from './runtime.mjs';

const input = globalThis.__PHONE_DAY__;
const { phone, answer } = answeredPhone(input);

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
