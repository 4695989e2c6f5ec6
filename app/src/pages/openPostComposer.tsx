import { SystemSheet } from '../design_system/SystemSheet';
import { backgroundProvider } from '../providers/home';

/** Full screen while the composer's sheet is open, back when it closes. */
export async function openPostComposer(): Promise<void> {
  // Loaded on first use: the composer is not part of the first screen.
  const { NewPostPage } = await import('../components/NewPostPage');
  const content = <NewPostPage />;
  backgroundProvider.toggle();
  await SystemSheet.show(content, { maxHeightPercent: 0.85, whenComplete: () => backgroundProvider.toggle() });
}
