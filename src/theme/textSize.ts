export const DEFAULT_TEXT_SIZE = 14;

/** An absent, zero, negative or unreadable size gives the default. */
export function textSize(size: number | undefined): number {
  return size !== undefined && Number.isFinite(size) && size > 0 ? size : DEFAULT_TEXT_SIZE;
}
