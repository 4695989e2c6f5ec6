import { focusManager } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

/**
 * Runs `action` each time the app comes back to the foreground, from the one
 * lifecycle source the query client follows (see appLifecycle.ts).
 */
export function useOnForeground(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(
    () =>
      focusManager.subscribe((focused) => {
        if (focused) latest.current();
      }),
    [],
  );
}
