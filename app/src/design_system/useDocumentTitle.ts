import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, names the page after what a link opened over the home (a post,
 * a member) while it is shown, and gives the page its own name back after.
 */
export function useDocumentTitle(title: string | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !title) return;
    const before = document.title;
    document.title = `${title} · qev`;
    return () => {
      // Unless the page has been named anew meanwhile (another route).
      if (document.title === `${title} · qev`) document.title = before;
    };
  }, [title]);
}
