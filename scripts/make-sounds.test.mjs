/*
 * Runs the sound script into a temporary folder, compares the result byte for byte with the
 * committed sounds, then parses the committed chime's WAV header and samples directly, without an
 * audio library.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT } from './webBuild.mjs';

const COMMITTED = join(ROOT, 'assets', 'sounds');

describe('synthesised sounds', () => {
  let fresh;
  before(() => {
    fresh = mkdtempSync(join(tmpdir(), 'sounds-'));
    // The script writes its file on load, so it runs as a separate process, with `--out` keeping
    // it away from the committed folder.
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'make-sounds.mjs'), '--out', fresh], {
      stdio: 'ignore',
    });
  });
  after(() => rmSync(fresh, { recursive: true, force: true }));

  test('the committed sounds are exactly what the script writes', () => {
    const written = readdirSync(fresh).sort();
    assert.deepEqual(readdirSync(COMMITTED).sort(), written);
    for (const name of written) {
      assert.ok(
        readFileSync(join(fresh, name)).equals(readFileSync(join(COMMITTED, name))),
        `${name} is stale: npm run sounds`,
      );
    }
  });

  test('the new-order chime is short, audible PCM that starts and ends in silence', () => {
    const bytes = readFileSync(join(COMMITTED, 'new_order.wav'));
    assert.equal(bytes.toString('ascii', 0, 4), 'RIFF');
    assert.equal(bytes.toString('ascii', 8, 12), 'WAVE');
    assert.equal(bytes.readUInt16LE(20), 1, 'PCM');
    assert.equal(bytes.readUInt16LE(22), 1, 'mono');
    const rate = bytes.readUInt32LE(24);
    const dataBytes = bytes.readUInt32LE(40);
    // The samples follow a 44-byte header: 0.42 s at 22050 Hz gives 9261 samples, or 18522 data
    // bytes.
    assert.equal(bytes.length, 44 + dataBytes);
    const samples = dataBytes / 2;
    const seconds = samples / rate;
    assert.ok(seconds > 0.2 && seconds < 1, `${seconds} s`);
    let peak = 0;
    for (let i = 0; i < samples; i++)
      peak = Math.max(peak, Math.abs(bytes.readInt16LE(44 + i * 2)));
    // The script clips at 32767, so a peak below that shows no sample reached the limit.
    assert.ok(peak > 32767 * 0.3 && peak < 32767, `peak ${peak}`);
    assert.ok(Math.abs(bytes.readInt16LE(44)) < 200, 'no click at the start');
    // The second tone ends on the buffer's last sample, where its decay is almost zero.
    assert.ok(Math.abs(bytes.readInt16LE(44 + (samples - 1) * 2)) < 200, 'no click at the end');
  });
});
