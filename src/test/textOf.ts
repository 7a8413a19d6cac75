/*
 * Walks the rendered element depth first and joins its strings in drawing order without a
 * separator, so the texts "a" and "b" read "ab".
 */
import { screen } from '@testing-library/react-native';

/** The text of an element and everything inside it. */
export function textOf(testID: string): string {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) {
      for (const child of (n as { children: unknown[] }).children) walk(child);
    }
  };
  walk(node);
  return parts.join('');
}
