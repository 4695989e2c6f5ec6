import { FeatureSheets } from '../components/featureSheets';
import { SystemSheet } from '../design_system/SystemSheet';
import { backgroundProvider } from '../providers/home';
import { currentAppLocalizations } from '../localization/useAppLocalizations';

/** Full screen while the composer's sheet is open, back when it closes. */
export async function openPostComposer(): Promise<void> {
  const content = await FeatureSheets.newPost?.();
  if (!content) return;
  backgroundProvider.toggle();
  await SystemSheet.show(content, {
    maxHeightPercent: 0.85,
    whenComplete: () => backgroundProvider.toggle(),
    label: currentAppLocalizations().post,
  });
}
