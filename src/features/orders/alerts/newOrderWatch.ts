import type { Order } from '@/domain/orders/orderTypes';

/**
 * Remembers which orders a dashboard has shown. The first lists only teach it what is there;
 * after that, an assigned order whose number it has not seen before is new.
 */
export class NewOrderWatch {
  private seen: Set<string> | undefined;

  /** The assigned orders not seen before, in their list order. */
  newAmong(assigned: readonly Order[], picked: readonly Order[]): Order[] {
    const first = this.seen === undefined;
    const seen = (this.seen ??= new Set());
    const fresh: Order[] = [];
    for (const order of assigned) {
      const id = order.order_id;
      if (id == null || seen.has(id)) continue;
      seen.add(id);
      if (!first) fresh.push(order);
    }
    for (const order of picked) if (order.order_id != null) seen.add(order.order_id);
    return fresh;
  }
}
