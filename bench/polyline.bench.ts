// Decoding speed of our polyline decoder against @mapbox/polyline on a 10,000-point line, on
// its own (`npm run bench` measures it with the other figures).
// Run: npx tsx bench/polyline.bench.ts   (goal: ratio ≤ 1.0)
import { polylineFigure } from './figures/polyline';

polylineFigure().then((figure) => {
  const ratio = figure.ratio.median;
  console.log(
    `polyline decode, 10000 points: ours ${figure.subject.median.toFixed(3)} ms, ` +
      `@mapbox/polyline ${figure.reference.median.toFixed(3)} ms, ratio ${ratio.toFixed(2)} ` +
      `(${figure.ratio.min.toFixed(2)}–${figure.ratio.max.toFixed(2)}; goal ≤ 1.00)`,
  );
  if (process.argv.includes('--check') && ratio > 1.0) process.exitCode = 1;
});
