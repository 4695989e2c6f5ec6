/*
 * Clones a list with scroll and layout handlers that record its offset and visible extent in a
 * RefreshTracking. The surface around the list reads these while turning touches into calls on the
 * controller, and status changes come back through the tracking to the glow state and the caller.
 * One tracking lasts for the component's whole life; effects copy changed props into it.
 */
import { cloneElement, isValidElement, useEffect, useState, type ReactElement } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { colorAlpha } from '../utils/ColorLedger';
import { SystemHaptics } from './SystemHaptics';
import { RefreshTracking, type SystemRefreshStatus, type SystemRefreshTriggerMode } from './SystemRefreshController';
import { SystemRefreshSurface } from './SystemRefreshSurface';
import { useSystemTheme } from './SystemThemeContext';

export type { SystemRefreshStatus, SystemRefreshTriggerMode };

interface ListProps {
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  horizontal?: boolean | null;
  inverted?: boolean | null;
  scrollEventThrottle?: number;
  overScrollMode?: 'auto' | 'always' | 'never';
}

export interface SystemRefreshProps {
  /** The scrolling list (a ScrollView or FlatList element), shown unchanged. */
  children: ReactElement<ListProps>;
  onRefresh: () => unknown;
  triggerMode?: SystemRefreshTriggerMode;
  /** Reports each status change (none is `null`). */
  onStatusChange?: (status: SystemRefreshStatus | null) => void;
}

/**
 * Pull-to-refresh around a list. Draws nothing; a click when the refresh
 * starts and another when it has finished.
 */
export function SystemRefresh({ children, onRefresh, triggerMode = 'onEdge', onStatusChange }: SystemRefreshProps) {
  const theme = useSystemTheme();
  const [glowSuppressed, setGlowSuppressed] = useState(false);
  // The lazy initialiser runs once, so a pull in progress survives re-renders; a later change of
  // triggerMode has no effect.
  const [tracking] = useState(() => new RefreshTracking(triggerMode, setGlowSuppressed, () => SystemHaptics.click()));
  const own = isValidElement(children) ? children.props : {};
  const horizontal = !!own.horizontal;
  const inverted = !!own.inverted;

  // The controller looks the callbacks up through the tracking when it needs them, so a new
  // closure reaches it without a rebuild.
  useEffect(() => tracking.setCallbacks(onRefresh, onStatusChange), [tracking, onRefresh, onStatusChange]);
  useEffect(() => tracking.setList(!horizontal, !inverted), [tracking, horizontal, inverted]);
  const primaryAlpha = colorAlpha(theme.colors.primary);
  // A pull arms when its derived alpha reaches this value; with 0 that holds at the first
  // movement.
  useEffect(() => tracking.controller.setupColorTween(primaryAlpha), [tracking, primaryAlpha]);
  useEffect(() => () => tracking.controller.dispose(), [tracking]);

  // Stands after the hooks, which React requires in the same order on every render.
  if (!isValidElement(children)) return children;
  // The overscroll glow is off while the status is `drag`, then the list's own setting applies
  // again.
  const list = cloneElement(children, {
    scrollEventThrottle: own.scrollEventThrottle ?? 16,
    overScrollMode: glowSuppressed ? 'never' : own.overScrollMode,
    // Replaces the list's handler, so the original is called from here with the same event.
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset } = e.nativeEvent;
      tracking.scrolledTo(horizontal ? contentOffset.x : contentOffset.y);
      own.onScroll?.(e);
    },
    onLayout: (e: LayoutChangeEvent) => {
      tracking.laidOut(horizontal ? e.nativeEvent.layout.width : e.nativeEvent.layout.height);
      own.onLayout?.(e);
    },
  });
  return <SystemRefreshSurface tracking={tracking}>{list}</SystemRefreshSurface>;
}
