// The in-process figures (client, reader, decoder), run in a Node process of their own by the
// bench runner: `node --import tsx bench/micro.ts <out.json> [names...]`.
import { writeFileSync } from 'node:fs';

import type { MetricResult } from './lib/stats';

type Figure = () => Promise<MetricResult & { bytes?: number }>;

const FIGURES: Record<string, Figure> = {
  apiClient: async () => (await import('./figures/apiClient')).apiClientFigure(),
  orders: async () => (await import('./figures/orders')).ordersFigure(),
  polyline: async () => (await import('./figures/polyline')).polylineFigure(21, 200),
};

async function main() {
  const [out, ...names] = process.argv.slice(2);
  if (!out) throw new Error('usage: micro.ts <out.json> [apiClient|orders|polyline ...]');
  const results: Record<string, unknown> = {};
  for (const name of names.length > 0 ? names : Object.keys(FIGURES)) {
    const figure = FIGURES[name];
    if (!figure) throw new Error(`unknown figure ${name}`);
    try {
      results[name] = await figure();
    } catch (error) {
      results[name] = { unavailable: error instanceof Error ? error.message : String(error) };
    }
  }
  writeFileSync(out, JSON.stringify(results, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
