#!/usr/bin/env node
// Writes the app's sounds into assets/sounds/ as 16-bit mono WAV files. They are synthesised
// here from sine tones, so `npm run sounds` can regenerate them and nothing comes from elsewhere.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// `--out <dir>` writes elsewhere (the tests compare a fresh file with the committed one).
const outAt = process.argv.indexOf('--out');
const OUT =
  outAt > 0
    ? resolve(process.argv[outAt + 1])
    : join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

export const SAMPLE_RATE = 22050;

/** One tone: start and length in seconds, frequency in Hz, peak level 0..1. */
function addTone(samples, { start, length, frequency, level }) {
  const first = Math.round(start * SAMPLE_RATE);
  const count = Math.round(length * SAMPLE_RATE);
  const attack = Math.round(0.006 * SAMPLE_RATE);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    // A quick rise, then a bell-like decay down to silence at the tone's end.
    const rise = i < attack ? i / attack : 1;
    const decay = Math.exp((-4.5 * i) / count) * (1 - i / count);
    // A little of the octave above gives the chime its brightness.
    const wave =
      Math.sin(2 * Math.PI * frequency * t) * 0.8 + Math.sin(4 * Math.PI * frequency * t) * 0.2;
    samples[first + i] += wave * rise * decay * level;
  }
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM header size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The new-order chime: two rising notes, about a third of a second. */
function newOrder() {
  const samples = new Float64Array(Math.round(0.42 * SAMPLE_RATE));
  addTone(samples, { start: 0, length: 0.16, frequency: 880, level: 0.6 });
  addTone(samples, { start: 0.12, length: 0.3, frequency: 1318.5, level: 0.55 });
  return wav(samples);
}

function write(name, bytes) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, name), bytes);
  console.log(`wrote ${join(OUT, name)} (${bytes.length} bytes)`);
}

write('new_order.wav', newOrder());
