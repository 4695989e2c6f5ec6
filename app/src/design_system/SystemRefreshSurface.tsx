import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View, type GestureResponderEvent } from 'react-native';
import type { RefreshTracking } from './SystemRefreshController';

// Movement before a touch counts as a drag of the list.
const TOUCH_SLOP = 8;

/**
 * Browsers keep sending touch moves while they scroll, so the pull is read
 * from the touches around the list.
 */
export function SystemRefreshSurface({ tracking, children }: { tracking: RefreshTracking; children: ReactElement }) {
  const touch = useRef<{ startY: number; lastY: number; started: boolean } | null>(null);

  useEffect(() => {
    // The browser's own pull-to-refresh would reload the page.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement.style;
    const body = document.body.style;
    const before = [root.overscrollBehaviorY, body.overscrollBehaviorY];
    root.overscrollBehaviorY = 'contain';
    body.overscrollBehaviorY = 'contain';
    return () => {
      root.overscrollBehaviorY = before[0];
      body.overscrollBehaviorY = before[1];
    };
  }, []);

  const along = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches?.[0] ?? e.nativeEvent;
    return tracking.vertical ? t.pageY : t.pageX;
  };

  return (
    <View
      style={{ flex: 1 }}
      onTouchStart={(e) => {
        if ((e.nativeEvent.touches?.length ?? 1) > 1) return;
        const y = along(e);
        touch.current = { startY: y, lastY: y, started: false };
      }}
      onTouchMove={(e) => {
        const t = touch.current;
        if (!t) return;
        const y = along(e);
        const { controller } = tracking;
        if (!t.started) {
          if (Math.abs(y - t.startY) < TOUCH_SLOP) return;
          t.started = true;
          t.lastY = t.startY + Math.sign(y - t.startY) * TOUCH_SLOP;
          controller.scrollStart({
            byDrag: true,
            atEdge: tracking.offset() <= 0.5,
            vertical: tracking.vertical,
            growsDown: tracking.growsDown,
          });
        }
        const moved = y - t.lastY;
        t.lastY = y;
        // A finger moving down scrolls the list back (delta < 0) or, at the
        // top, overscrolls it by as much; either way the pull grows by it.
        const delta = tracking.growsDown ? -moved : moved;
        controller.scrollUpdate({
          delta,
          byDrag: true,
          viewport: tracking.viewport(),
          vertical: tracking.vertical,
          growsDown: tracking.growsDown,
        });
      }}
      onTouchEnd={() => {
        if (touch.current?.started) tracking.controller.scrollEnd();
        touch.current = null;
      }}
      onTouchCancel={() => {
        if (touch.current?.started) tracking.controller.scrollEnd();
        touch.current = null;
      }}
    >
      {children}
    </View>
  );
}
