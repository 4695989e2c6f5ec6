/*
 * Feeds the finger's movement over a list to the refresh controller as scroll notifications.
 * Offset, direction and viewport are read from the tracking at each event, and the controller
 * decides what becomes a pull.
 */
import { useMemo, type ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { RefreshTracking } from './SystemRefreshController';

/**
 * On the device the list takes the touches natively, so the pull is read
 * from a pan recognised together with the list's own scrolling.
 */
export function SystemRefreshSurface({ tracking, children }: { tracking: RefreshTracking; children: ReactElement }) {
  // Kept across renders, since the status change at the start of a pull can itself cause one.
  const gesture = useMemo(() => {
    const last = { current: 0 };
    const native = Gesture.Native();
    const pan = Gesture.Pan()
      .runOnJS(true)
      .simultaneousWithExternalGesture(native)
      .activeOffsetY([-8, 8])
      .onStart((e) => {
        last.current = e.translationY;
        tracking.controller.scrollStart({
          byDrag: true,
          atEdge: tracking.offset() <= 0.5,
          vertical: tracking.vertical,
          growsDown: tracking.growsDown,
        });
      })
      .onUpdate((e) => {
        // Translation counts from the start of the pan, while the controller adds up steps. Going
        // from 10 to 25 gives 15, sent as -15 for a list growing down, and the pull grows by 15.
        const moved = (tracking.vertical ? e.translationY : e.translationX) - last.current;
        last.current = tracking.vertical ? e.translationY : e.translationX;
        tracking.controller.scrollUpdate({
          delta: tracking.growsDown ? -moved : moved,
          byDrag: true,
          viewport: tracking.viewport(),
          vertical: tracking.vertical,
          growsDown: tracking.growsDown,
        });
      })
      .onFinalize(() => tracking.controller.scrollEnd());
    return Gesture.Simultaneous(native, pan);
  }, [tracking]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}
