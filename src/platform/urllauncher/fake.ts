import { navigateOnPhone } from './navigation';
import type { NavigationTarget, UrlLauncher } from './types';

export interface FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[];
  readonly navigations: NavigationTarget[];
  /** What `open` answers; true unless set. */
  answer: boolean;
  /** Links no app takes (matched by their start), as on a phone without that app. */
  refused: string[];
  /** How many times the app's settings were opened. */
  settingsOpened: number;
  inBrowser: boolean;
}

/** Opens links into `opened`; `navigateTo` follows the phone's order of links. */
export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    opened: [],
    navigations: [],
    answer: true,
    refused: [],
    settingsOpened: 0,
    inBrowser: false,
    async canOpen(url) {
      return !fake.refused.some((start) => url.startsWith(start));
    },
    async openAppSettings() {
      fake.settingsOpened += 1;
      return true;
    },
    async open(url) {
      fake.opened.push(url);
      if (fake.refused.some((start) => url.startsWith(start))) return false;
      return fake.answer;
    },
    async navigateTo(target) {
      fake.navigations.push(target);
      return navigateOnPhone((url) => fake.open(url), target);
    },
  };
  return fake;
}
