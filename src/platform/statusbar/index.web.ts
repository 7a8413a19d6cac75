import type { StatusBarControl, StatusBarStyle } from './types';

/**
 * A page has no status bar of its own; the nearest thing is the browser's "theme-color", which
 * colours the toolbar on mobile browsers. A transparent bar means the browser's own colour.
 */
export function createDefaultStatusBar(
  doc: Document | undefined = globalThis.document,
): StatusBarControl {
  return {
    apply(style: StatusBarStyle) {
      if (!doc) return;
      if (style.backgroundColor === 'transparent') {
        // The page's own colours for both schemes go; the browser keeps its own.
        doc.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
        return;
      }
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = style.backgroundColor;
    },
  };
}
