import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { LoadingSpinner } from './LoadingSpinner';

// The logo is a square picture with white corners around its round badge: on the dark barrier
// of the loading dialog (and on dark pages) those corners drew a white square.
test('the loading dialog draws the logo clipped to its round badge', () => {
  render(<LoadingSpinner />);
  const picture = screen.UNSAFE_getByType(Image);
  const { width } = StyleSheet.flatten(picture.props.style) as { width: number };
  const clip = StyleSheet.flatten(picture.parent?.parent?.props.style) as {
    width: number;
    height: number;
    borderRadius: number;
    overflow: string;
  };
  expect(clip.overflow).toBe('hidden');
  expect(clip.borderRadius).toBe(clip.width / 2);
  expect(clip.width).toBe(clip.height);
  // Inside the badge, so none of the picture's corners shows.
  expect(clip.width).toBeLessThan(width * 0.96);
});
