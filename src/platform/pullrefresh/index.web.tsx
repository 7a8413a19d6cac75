import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { themedStyles } from '@/theme';

import type { PullRefreshFacility, RefreshControlProps } from './types';

/** How far the spinner has to come down (after damping) for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
/** The spinner follows the finger at half its speed, as on the phone. */
const DAMPING = 0.5;
const SPINNER_PX = 38;
/** Where the spinner rests while the load runs. */
const REST_PX = 56;

/**
 * react-native-web's RefreshControl only draws its children, so the browser gets a gesture of
 * its own: a pull down while the list is at its top (touch, or a mouse drag) brings a spinner
 * down from the top edge, and letting go past the trigger refreshes. The scroll view puts
 * this control around itself and hands it its style.
 */
function BrowserRefreshControl({
  refreshing,
  onRefresh,
  colour,
  testID,
  style,
  children,
}: RefreshControlProps) {
  const styles = useStyles();
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const win = element.ownerDocument.defaultView ?? window;
    let startY: number | undefined;
    let distance = 0;
    let swallowClick = false;

    // Anything between the touched element and this control scrolled away from its top
    // takes the drag as an ordinary scroll.
    const atTop = (target: EventTarget | null) => {
      for (
        let node = target as HTMLElement | null;
        node && node !== element;
        node = node.parentElement
      ) {
        if (node.scrollTop > 0) return false;
      }
      return element.scrollTop <= 0;
    };
    const begin = (y: number, target: EventTarget | null) => {
      startY = !latest.current.refreshing && atTop(target) ? y : undefined;
      distance = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === undefined) return;
      const next = Math.min(PULL_MAX_PX, Math.max(0, (y - startY) * DAMPING));
      if (next > 0 && event.cancelable) event.preventDefault();
      if (next !== distance) {
        distance = next;
        setPull(next);
      }
    };
    const release = (completed: boolean) => {
      if (startY === undefined) return;
      startY = undefined;
      const reached = completed && distance >= PULL_TRIGGER_PX;
      swallowClick = distance > 0;
      distance = 0;
      setPull(0);
      if (reached) latest.current.onRefresh();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else release(false);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) follow(e.touches[0].clientY, e);
    };
    const onTouchEnd = () => release(true);
    const onTouchCancel = () => release(false);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => follow(e.clientY, e);
    const onMouseUp = () => release(true);
    // A drag that let go over a card is not a tap on it.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClick, true);
    win.addEventListener('mousemove', onMouseMove);
    win.addEventListener('mouseup', onMouseUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      win.removeEventListener('mousemove', onMouseMove);
      win.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const offset = refreshing ? REST_PX : pull;
  return (
    <View ref={host} testID={testID} style={[style, styles.host]}>
      {children}
      {refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.lane, { transform: [{ translateY: offset - SPINNER_PX }] }]}
        >
          <View
            testID={testID ? `${testID}-spinner` : undefined}
            style={[
              styles.spinner,
              { opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX) },
            ]}
          >
            <ActivityIndicator color={colour} animating={refreshing} hidesWhenStopped={false} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function createDefaultPullRefresh(): PullRefreshFacility {
  return { RefreshControl: BrowserRefreshControl };
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // The scroll view inside scrolls; this frame around it must not.
    host: { overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle,
    lane: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
    spinner: {
      width: SPINNER_PX,
      height: SPINNER_PX,
      borderRadius: SPINNER_PX / 2,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: `0px 1px 4px ${c.titleShadow}`,
    } as ViewStyle,
  }),
);
