// What a check reads off a phone: its texts, the fields of a request it sent, a fix as
// expo-location hands it over. No Node APIs (the Hermes run bundles this too).

/** UTF-8 bytes as text. */
export function utf8(bytes) {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let code;
    let n;
    if (b < 0x80) [code, n] = [b, 1];
    else if (b < 0xe0) [code, n] = [b & 0x1f, 2];
    else if (b < 0xf0) [code, n] = [b & 0x0f, 3];
    else [code, n] = [b & 0x07, 4];
    for (let k = 1; k < n; k += 1) code = (code << 6) | (bytes[i + k] & 0x3f);
    out += String.fromCodePoint(code);
    i += n;
  }
  return out;
}

/** The texts drawn on the surface right now. */
export const textsOf = (phone, rootTag = 1) => phone.fabric.texts(rootTag);

/** A fix as expo-location hands it to the task (heading -1 means unknown). */
export function locationObject(
  latitude,
  longitude,
  heading = -1,
  timestamp = Date.UTC(2025, 0, 15, 10, 30),
) {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 612,
      accuracy: 5,
      altitudeAccuracy: 3,
      heading,
      speed: 8,
    },
    timestamp,
    mocked: false,
  };
}

/** The fields of a multipart body the app sent. */
export function formFields(request) {
  const type = request.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  if (!boundary) return undefined;
  const text = utf8(request.body);
  const fields = [];
  for (const part of text.split(`--${boundary}`)) {
    const name = /name="([^"]+)"/.exec(part)?.[1];
    if (!name) continue;
    const value = part.slice(part.indexOf('\r\n\r\n') + 4).replace(/\r\n$/, '');
    fields.push([name, value]);
  }
  return fields;
}
