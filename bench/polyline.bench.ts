// Decoding speed of our polyline decoder against @mapbox/polyline on a 10,000-point line.
// Run: npx tsx bench/polyline.bench.ts   (goal: ratio ≤ 1.0)
import polyline from '@mapbox/polyline';

import { decodePolyline } from '../src/tracking/polyline';

function makeLine(count: number): string {
  const coords: [number, number][] = [];
  let lat = 24.7136;
  let lng = 46.6753;
  let seed = 1;
  for (let i = 0; i < count; i++) {
    seed = (seed * 16807) % 2147483647;
    lat += ((seed % 2001) - 1000) / 1e5;
    lng += (((seed >> 11) % 2001) - 1000) / 1e5;
    coords.push([lat, lng]);
  }
  return polyline.encode(coords);
}

function timeOf(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 50; i++) run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

const line = makeLine(10000);
const ours = decodePolyline(line);
const theirs = polyline.decode(line);
if (
  ours.length !== theirs.length ||
  ours.some((p, i) => p.latitude !== theirs[i][0] || p.longitude !== theirs[i][1])
) {
  throw new Error('decoders disagree');
}
// Alternate the two in several trials and keep each one's best, to damp machine noise.
const rounds = 200;
let reference = Infinity;
let b = Infinity;
for (let trial = 0; trial < 7; trial++) {
  reference = Math.min(
    reference,
    timeOf(() => polyline.decode(line), rounds),
  );
  b = Math.min(
    b,
    timeOf(() => decodePolyline(line), rounds),
  );
}
const ratio = b / reference;
console.log(
  `polyline decode, 10000 points: ours ${b.toFixed(3)} ms, @mapbox/polyline ${reference.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (goal ≤ 1.00)`,
);
if (process.argv.includes('--check') && ratio > 1.0) process.exitCode = 1;
