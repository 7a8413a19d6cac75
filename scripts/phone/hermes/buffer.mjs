// The little of Node's Buffer the stand-ins use (bytes of a request body, a response's text).
import { utf8 } from '../phoneData.mjs';

class Bytes extends Uint8Array {
  toString(encoding) {
    if (encoding && encoding !== 'utf8' && encoding !== 'utf-8')
      throw new Error(`No ${encoding} here.`);
    return utf8(this);
  }
}

export const Buffer = {
  from(value) {
    if (typeof value === 'string') return Bytes.from(new TextEncoder().encode(value));
    if (value instanceof ArrayBuffer) return Bytes.from(new Uint8Array(value));
    return Bytes.from(value);
  },
  alloc: (n) => new Bytes(n),
};
