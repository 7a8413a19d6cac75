import { LifecycleRelay } from './messages';
import type { AppLifecycle } from './types';

/** React Native's AppState values. */
export type AppStateName = 'active' | 'inactive' | 'background';

export interface FakeLifecycle extends AppLifecycle {
  /** Sends a message such as "AppLifecycleState.resumed" to every subscriber, as it stands. */
  emit(message: string): void;
  /** Moves the app to an AppState, with the messages the phone's relay sends for it. */
  setAppState(state: AppStateName): void;
  readonly appState: AppStateName;
  readonly subscriberCount: number;
}

export function createFakeLifecycle(): FakeLifecycle {
  const listeners = new Set<(message: string) => void>();
  const emit = (message: string) => {
    for (const listener of Array.from(listeners)) listener(message);
  };
  const relay = new LifecycleRelay();
  relay.subscribe(emit);
  let appState: AppStateName = 'active';
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit,
    setAppState(state) {
      appState = state;
      if (state === 'active') relay.foreground();
      else if (state === 'inactive') relay.inactive();
      else relay.background();
    },
    get appState() {
      return appState;
    },
    get subscriberCount() {
      return listeners.size;
    },
  };
}

/**
 * Android's system dialogs (a permission prompt, "turn on location"): while one is up the app's
 * activity is paused, AppState "background"; once the rider has answered it resumes, "active".
 * The answer and the resume reach the app as two separate events, in either order.
 */
export class FakeSystemDialogs {
  /** Whether "active" reaches the app before the dialog's answer does. */
  resumeBeforeAnswer = false;
  /** How many dialogs have been shown. */
  shown = 0;
  private openCount = 0;
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly lifecycle: FakeLifecycle) {}

  get open(): number {
    return this.openCount;
  }

  /** Dialogs shown from now on stay up until `answer()`. */
  hold(): void {
    this.holding = true;
  }

  /** The rider answers every dialog that is up; later ones are answered at once again. */
  answer(): void {
    this.holding = false;
    for (const release of this.waiting.splice(0)) release();
  }

  /** Shows a dialog; `decide` gives the rider's answer once it is answered. */
  async show<T>(decide: () => T): Promise<T> {
    this.shown += 1;
    this.openCount += 1;
    this.lifecycle.setAppState('background');
    // The rider reads the dialog: at least one turn of the event loop, or until answered.
    await new Promise<void>((resolve) => {
      if (this.holding) this.waiting.push(resolve);
      else setTimeout(resolve, 0);
    });
    this.openCount -= 1;
    if (this.resumeBeforeAnswer) {
      this.resumeIfClear();
      await nextTurn();
      return decide();
    }
    const answer = decide();
    setTimeout(() => this.resumeIfClear(), 0);
    return answer;
  }

  private resumeIfClear(): void {
    if (this.openCount === 0) this.lifecycle.setAppState('active');
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
