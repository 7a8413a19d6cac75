// The phone on Hermes: the stand-ins put together as in Node's vm phone, the network answering
// from the answers the Node run recorded (each answer once, the last one again and again).
import { assemblePhone } from '../assemble.mjs';
import { createRecord } from '../core.mjs';
import { createDeviceState } from '../natives.mjs';
import { createPhoneContext, settle } from './runtime.mjs';

/** `input`: { answers, device }. Installs the phone's globals when called, not when loaded. */
export function answeredPhone(input) {
  const answers = new Map(Object.entries(input.answers ?? {}).map(([k, v]) => [k, [...v]]));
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
  return { phone, record, answer };
}
