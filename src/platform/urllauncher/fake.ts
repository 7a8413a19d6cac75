import type { UrlLauncher } from './types';

export interface FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[];
  /** What `open` answers; true unless set. */
  answer: boolean;
}

export function createFakeUrlLauncher(): FakeUrlLauncher {
  const fake: FakeUrlLauncher = {
    opened: [],
    answer: true,
    async open(url) {
      fake.opened.push(url);
      return fake.answer;
    },
  };
  return fake;
}
