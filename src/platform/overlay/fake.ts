import { DialogOverlayHost } from './dialogHost';

/** Records every open and close; draws like the real host when a test renders MessageLayers. */
export class FakeOverlayHost extends DialogOverlayHost {
  readonly events: ('open' | 'closeTop')[] = [];
  /** The most dialogs that were open at one time. */
  peak = 0;

  override open(): void {
    this.events.push('open');
    super.open();
    this.peak = Math.max(this.peak, this.openCount());
  }

  override closeTop(): void {
    this.events.push('closeTop');
    super.closeTop();
  }
}
