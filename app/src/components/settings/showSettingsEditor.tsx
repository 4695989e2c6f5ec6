import type { ReactElement } from 'react';
import { SystemSheet } from '../../design_system/SystemSheet';

/**
 * Opens a profile field editor (`<SettingsBioPage profile={p} />` and the
 * like) in a modal sheet; resolves once the sheet has closed.
 */
export function showSettingsEditor(editor: ReactElement): Promise<unknown> {
  return SystemSheet.show(editor, { maxHeightPercent: 0.85 });
}
