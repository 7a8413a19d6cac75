import type { FakeSystemDialogs } from '@/platform/lifecycle/fake';
import type { AppLifecycle } from '@/platform/lifecycle/types';

import type { LocationFacility, PermissionDetails, PermissionStatus, PositionFix } from './types';

/** How far off Android's approximate positions may be: they snap to a grid of about 2 km. */
export const APPROXIMATE_ACCURACY_M = 2000;

type Watcher = { onFix: (fix: PositionFix) => void; onError: (error: unknown) => void };

/**
 * A scriptable location facility: set the answers, play fixes and errors, read the calls.
 * Given the system dialogs, its prompts send the app to the background and back as on Android.
 */
export class FakeLocation implements LocationFacility {
  readonly calls: string[] = [];
  permission: PermissionStatus = 'granted';
  /**
   * What the permission dialog answers; "approximate" is the rider choosing Approximate (or,
   * over an approximate grant, refusing Android's ask for precise location).
   */
  permissionAnswer: PermissionStatus = 'granted';
  /** False once Android shows its dialog no more: a request answers at once, unchanged. */
  canAskAgain = true;
  serviceOn = true;
  /** What the switch-location-on dialog answers, one entry per request (last one repeats). */
  serviceAnswers: boolean[] = [true];
  /** What the platform remembers of the last fix; given only under a grant. */
  lastKnown: PositionFix | undefined = undefined;
  private readonly watchers = new Set<Watcher>();

  constructor(readonly dialogs?: FakeSystemDialogs) {}

  get watcherCount(): number {
    return this.watchers.size;
  }

  async hasPermission(): Promise<PermissionStatus> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    if (!this.canAskAgain) return this.permission;
    return this.dialog(() => {
      this.permission = this.permissionAnswer;
      return this.permission;
    });
  }

  async permissionDetails(): Promise<PermissionDetails> {
    this.calls.push('permissionDetails');
    return { status: this.permission, canAskAgain: this.canAskAgain };
  }

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.serviceOn;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    // Android shows no dialog when location is on already.
    if (this.serviceOn) return true;
    return this.dialog(() => {
      const answer =
        this.serviceAnswers.length > 1
          ? this.serviceAnswers.shift()!
          : (this.serviceAnswers[0] ?? false);
      this.serviceOn = answer;
      return answer;
    });
  }

  private dialog<T>(decide: () => T): Promise<T> {
    return this.dialogs ? this.dialogs.show(decide) : Promise.resolve(decide());
  }

  async lastKnownPosition(): Promise<PositionFix | undefined> {
    this.calls.push('lastKnownPosition');
    const granted = this.permission === 'granted' || this.permission === 'approximate';
    return granted ? this.lastKnown : undefined;
  }

  watchPositions(onFix: (fix: PositionFix) => void, onError: (error: unknown) => void): () => void {
    this.calls.push('watchPositions');
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Under an approximate grant a fix is as far off as Android's approximate positions. */
  emitFix(latitude: number, longitude: number, bearing?: number, accuracy?: number): void {
    const fix: PositionFix = {
      latitude,
      longitude,
      bearing,
      accuracy:
        accuracy ?? (this.permission === 'approximate' ? APPROXIMATE_ACCURACY_M : undefined),
      timestamp: Date.now(),
    };
    for (const w of Array.from(this.watchers)) w.onFix(fix);
  }

  emitError(error: unknown = new Error('position unavailable')): void {
    for (const w of Array.from(this.watchers)) w.onError(error);
  }
}

/**
 * The life-cycle messages and the prompts' answers ("answer", once a request's promise has
 * settled) in the order they reach the app: shows whether a dialog's resume came first.
 */
export function answersAmongMessages(location: FakeLocation, lifecycle: AppLifecycle): string[] {
  const seen: string[] = [];
  lifecycle.subscribe((message) => seen.push(message));
  for (const name of ['requestService', 'requestPermission'] as const) {
    const ask = location[name].bind(location) as () => Promise<never>;
    location[name] = async () => {
      const answer = await ask();
      seen.push('answer');
      return answer;
    };
  }
  return seen;
}
