/*
 * Keeps wanted tags in a set beside an ordered call log: keeping "map" twice leaves one tag but
 * two events.
 */
import type { KeepAwake } from './types';

/** Records which tags keep the screen on. */
export class FakeKeepAwake implements KeepAwake {
  readonly tags = new Set<string>();
  readonly events: string[] = [];

  get on(): boolean {
    return this.tags.size > 0;
  }

  async keep(tag: string): Promise<void> {
    this.tags.add(tag);
    this.events.push(`keep ${tag}`);
  }

  async release(tag: string): Promise<void> {
    this.tags.delete(tag);
    this.events.push(`release ${tag}`);
  }
}
