// Reading 10,000 orders from their JSON text (JSON.parse + readOrderList) against JSON.parse
// of the same text alone: the reader's own cost on top of the parse it cannot avoid.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Store } from '../../devserver/src/store';
import { ORDER_KEPT_KEYS, readOrderList } from '../../src/domain/orders/orders';
import { collectGarbage, now, paired, type MetricResult } from '../lib/stats';

/** 10,000 orders shaped as the devserver's home list sends them (history, no lines). */
export function ordersText(count = 10_000): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrell-bench-orders-'));
  try {
    const store = Store.open(dir);
    store.assignNewOrders([1], 200);
    const home = store.home(1);
    const pattern = [...home.picked, ...home.assigned];
    store.close();
    const orders = Array.from({ length: count }, (_, i) => {
      const id = String(100_000 + i);
      const base = pattern[i % pattern.length];
      const history = (base.order_status as Record<string, unknown>[]).map((h) => ({
        ...h,
        order_id: id,
      }));
      return { ...base, order_id: id, order_no: `TV-${id}`, order_status: history };
    });
    return JSON.stringify(orders);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let sink = 0;

export async function ordersFigure(pairs = 15): Promise<MetricResult & { bytes: number }> {
  const text = ordersText();
  const read = readOrderList(JSON.parse(text));
  if (read.length !== 10_000) throw new Error('reader lost orders');
  // The list carries a text in every member the app keeps, so the figure reads what it reads.
  const unsent = ORDER_KEPT_KEYS.filter((key) => !read.some((order) => order[key] !== undefined));
  if (unsent.length > 0) throw new Error(`the bench orders never send ${unsent.join(', ')}`);
  const result = await paired({
    pairs,
    warmup: 3,
    settle: collectGarbage,
    measure: (side) => {
      const start = now();
      if (side === 'subject') sink += readOrderList(JSON.parse(text)).length;
      else sink += (JSON.parse(text) as unknown[]).length;
      return { ms: now() - start };
    },
  });
  if (sink < 0) console.log(sink);
  return { ...result.ms, bytes: Buffer.byteLength(text) };
}
