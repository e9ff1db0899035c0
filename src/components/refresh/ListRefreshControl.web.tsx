import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../Icon';
import { $base, $midnight, $white } from '../palette';
import type { ListRefreshControlComponent } from './listRefreshControlTypes';

/** How far the list must be pulled down (as drawn) for letting go to refresh it. */
export const PULL_TO_REFRESH_PX = 60;
const MAX_PULL_PX = 90;
/** A drawn pull follows the pointer at half its speed, as a phone's does. */
const PULL_RESISTANCE = 0.5;
/** A mouse press that moves less than this is a click, not a pull. */
const DRAG_SLOP_PX = 8;
const BUTTON_SIZE = 40;

/** Whether nothing between the touched element and the control is scrolled down. */
function isAtTop(target: EventTarget | null, box: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== box;) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

/** A pull made with the mouse ends in a click on the tile it started on, which nobody meant. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Browsers have no pull-to-refresh for a list inside the page, and the web's refresh control
 * drops its handler. This one lets the list be pulled down from its top with a finger or the
 * mouse, and shows a refresh button, so that a desktop user finds the refresh too.
 */
export const ListRefreshControl: ListRefreshControlComponent = ({
  refreshing,
  onRefresh,
  style,
  children,
}) => {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const refresh = useEffectEvent(() => onRefresh());

  useEffect(() => {
    const element: unknown = box.current;
    if (!(element instanceof HTMLElement)) return undefined;
    let start: number | null = null;
    let drawn = 0;
    let isDragged = false;

    const begin = (y: number, target: EventTarget | null) => {
      start = isAtTop(target, element) ? y : null;
      drawn = 0;
      isDragged = false;
    };
    const move = (y: number, target: EventTarget | null) => {
      if (start === null) return;
      // Scrolled down meanwhile: the pull starts again from here once the top is back.
      if (!isAtTop(target, element)) {
        start = y;
        return;
      }
      isDragged ||= Math.abs(y - start) > DRAG_SLOP_PX;
      drawn = Math.min(Math.max(0, (y - start) * PULL_RESISTANCE), MAX_PULL_PX);
      setPulled(drawn);
    };
    const finish = (isCancelled: boolean) => {
      const isPulledFar = start !== null && drawn >= PULL_TO_REFRESH_PX;
      start = null;
      drawn = 0;
      setPulled(0);
      if (isPulledFar && !isCancelled) refresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY, event.target);
      else start = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY, event.target);
    };
    const onTouchEnd = () => finish(false);
    const onTouchCancel = () => finish(true);

    // Touch comes through the touch events, which go on while the browser scrolls.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || start === null) return;
      move(event.clientY, event.target);
      if (isDragged) window.getSelection()?.removeAllRanges();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || start === null) return;
      if (isDragged) swallowNextClick();
      finish(false);
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') finish(true);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerCancel);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
    };
  }, []);

  const isArmed = pulled >= PULL_TO_REFRESH_PX;
  return (
    <View ref={box} style={[styles.box, style]}>
      {/* A row of its own above the list: floating over it, the button would cover the controls of
          the rows scrolled beneath. */}
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          style={styles.button}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={$midnight} accessibilityLabel="Refreshing" />
          ) : (
            <Icon name="refresh" size={18} color={$midnight} />
          )}
        </Pressable>
      </View>
      {pulled > 0 && (
        <View style={[styles.band, { height: pulled }]}>
          <Text style={styles.bandText}>{isArmed ? 'Release to refresh' : 'Pull to refresh'}</Text>
        </View>
      )}
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexShrink: 1 },
  band: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  bandText: { color: $midnight, fontSize: 14, paddingBottom: $base },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: $base,
    paddingVertical: $base / 2,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: $white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
