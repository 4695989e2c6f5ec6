import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProfileData } from '../../data/ProfileData';
import { useSystemSheet } from '../../design_system/SystemSheetContext';
import { continueProfileSetup } from './setupFlow';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { Profile } from '../../providers/profile';
import { NetworkUtils } from '../NetworkUtils';
import { editorErrorMessage } from './editorErrors';

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Saving of a step page: write, then hand the updated copy to the flow. A
 * failed write stays on the step with the error shown, ready to try again.
 */
export function useSetupStep() {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const notifier = useMemo(() => new Profile(client), [client]);
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);

  const next = useCallback((profile: ProfileData) => continueProfileSetup(profile), []);

  const save = useCallback(
    async (
      write: (profile: Profile) => Promise<unknown>,
      handedOn: ProfileData,
      onError?: (error: unknown) => void,
    ) => {
      setSaving(true);
      try {
        await write(notifier);
        next(handedOn);
      } catch (error) {
        onError?.(error);
        NetworkUtils.showError(editorErrorMessage(error, l10n));
      } finally {
        if (mounted.current) setSaving(false);
      }
    },
    [notifier, next, l10n, mounted],
  );

  return { saving, setSaving, save, next, notifier };
}

/**
 * Saving of a settings editor: write, then close the sheet if it is still
 * shown. A failed write shows its error and leaves the editor open to retry.
 */
export function useSettingsSave() {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const notifier = useMemo(() => new Profile(client), [client]);
  const sheet = useSystemSheet();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);

  const save = useCallback(
    async (write: (profile: Profile) => Promise<unknown>, onError?: (error: unknown) => void) => {
      if (saving) return;
      setSaving(true);
      try {
        await write(notifier);
        if (mounted.current) sheet?.close();
      } catch (error) {
        onError?.(error);
        NetworkUtils.showError(editorErrorMessage(error, l10n));
      } finally {
        if (mounted.current) setSaving(false);
      }
    },
    [notifier, sheet, l10n, mounted, saving],
  );

  return { saving, save, notifier, client };
}
