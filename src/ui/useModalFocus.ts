import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])';

/**
 * While `open`, the keyboard stays inside `panel` as in a modal: the focus moves into it, Tab
 * and Shift+Tab go round its controls, Escape runs `onEscape`; once closed, the focus goes back
 * where it was. Only the browser has a keyboard focus to keep; on the phone the panel is marked
 * modal (`accessibilityViewIsModal`) and the page behind hidden from readers.
 */
export function useModalFocus(open: boolean, panel: RefObject<unknown>, onEscape: () => void) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const node = panel.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const before = document.activeElement;
    const controls = () =>
      Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (control) =>
          !control.hasAttribute('disabled') &&
          control.closest('[aria-hidden="true"]') === null &&
          control.getClientRects().length > 0,
      );
    (controls()[0] ?? node).focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = controls();
      const active = document.activeElement;
      const inside = active instanceof Node && node.contains(active);
      if (all.length === 0) {
        event.preventDefault();
        return;
      }
      const first = all[0];
      const last = all[all.length - 1];
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open, panel]);
}
