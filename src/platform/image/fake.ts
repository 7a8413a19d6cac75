import { createElement } from 'react';
import { Image } from 'react-native';

import type { ImageLoader, NetworkImageProps } from './types';

export type FakeImageState = 'loading' | 'loaded' | 'failed';

/**
 * Draws what the real loader would show for each address, as a plain Image: the placeholder
 * while loading, the error image on failure, the address itself once loaded. Tests say which
 * addresses load and which fail; the rest stay loading.
 */
export class FakeImageLoader implements ImageLoader {
  readonly states = new Map<string, FakeImageState>();
  /** Every address asked for, in order. */
  readonly requested: string[] = [];

  setState(uri: string, state: FakeImageState): void {
    this.states.set(uri, state);
  }

  NetworkImage = ({ uri, placeholder, errorImage, style, testID }: NetworkImageProps) => {
    if (uri) this.requested.push(uri);
    const state: FakeImageState = uri ? (this.states.get(uri) ?? 'loading') : 'failed';
    const source =
      state === 'loaded' ? { uri } : state === 'failed' ? (errorImage ?? placeholder) : placeholder;
    return createElement(Image, {
      source,
      style,
      testID,
      accessibilityHint: `${state} ${uri ?? ''}`.trim(),
    });
  };
}

export function createFakeImageLoader(): FakeImageLoader {
  return new FakeImageLoader();
}
