// Decoding a 10,000-point route line: our decoder against @mapbox/polyline.
import polyline from '@mapbox/polyline';

import { decodePolyline } from '../../src/domain/tracking/polyline';
import { collectGarbage, now, paired, type MetricResult } from '../lib/stats';

/** A random walk around Riyadh, encoded by the reference library. */
export function makeLine(count: number): string {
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

/** Both decoders must read the same points, or the timing compares different work. */
export function checkAgreement(line: string): void {
  const ours = decodePolyline(line);
  const theirs = polyline.decode(line);
  if (
    ours.length !== theirs.length ||
    ours.some((p, i) => p.latitude !== theirs[i][0] || p.longitude !== theirs[i][1])
  ) {
    throw new Error('the two polyline decoders disagree');
  }
}

// Keeps the decoded points alive so the engine cannot drop the work.
let sink = 0;

function timeOf(run: () => { length: number }, rounds: number): number {
  const start = now();
  for (let i = 0; i < rounds; i++) sink += run().length;
  return (now() - start) / rounds;
}

export async function polylineFigure(pairs = 15, rounds = 100): Promise<MetricResult> {
  const line = makeLine(10_000);
  checkAgreement(line);
  for (let i = 0; i < 100; i++) {
    sink += decodePolyline(line).length + polyline.decode(line).length;
  }
  const result = await paired({
    pairs,
    settle: collectGarbage,
    measure: (side) => ({
      ms:
        side === 'subject'
          ? timeOf(() => decodePolyline(line), rounds)
          : timeOf(() => polyline.decode(line), rounds),
    }),
  });
  if (sink < 0) console.log(sink);
  return result.ms;
}
