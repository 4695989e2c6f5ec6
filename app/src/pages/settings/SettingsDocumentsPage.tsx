/*
 * Lists the project's documents and opens the one that is tapped. A single table drives
 * everything: the page filters it for entries that can be opened and draws a cell for each, and a
 * tap looks the entry up again by its key. An entry with an address function leads out of the app,
 * and one without it leads to the licences page inside.
 */
import { NavigationCell } from '../../design_system/NavigationCell';
import type { AppLocalizations } from '../../localization/AppLocalizations';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { router } from '../../providers/router';
import { configValue } from '../../services/config';
import { SiteUtils } from '../../utils/SiteUtils';
import { SettingsFrame } from './SettingsFrame';

/**
 * These names are also the table's keys, the React keys and the ending of each cell's testID.
 */
export type SettingsDocumentsEntry = 'gitea' | 'stats' | 'colophon' | 'privacy' | 'terms' | 'licenses';

interface EntryInfo {
  title: (l: AppLocalizations) => string;
  subtitle: (l: AppLocalizations) => string;
  icon: number;
  hideIconOnTablet: boolean;
  /** Where the entry leads outside the app; absent for the licences page. */
  address?: () => string | undefined;
}

// In display order. The source repository and the statistics dashboard live
// elsewhere, so their addresses are settings; without one the entry is left out.
export const SETTINGS_DOCUMENTS_ENTRIES: Readonly<Record<SettingsDocumentsEntry, EntryInfo>> = {
  gitea: {
    title: (l) => l.gitea,
    subtitle: (l) => l.giteaSubtitle,
    icon: 60889,
    hideIconOnTablet: true,
    // Read through a function, so the setting is looked up at each draw and each tap, not once
    // when the module loads.
    address: () => configValue('SOURCE_REPOSITORY_URL'),
  },
  stats: {
    title: (l) => l.stats,
    subtitle: (l) => l.statsSubtitle,
    icon: 60157,
    hideIconOnTablet: true,
    address: () => configValue('STATS_DASHBOARD_URL'),
  },
  colophon: {
    title: (l) => l.colophon,
    subtitle: (l) => l.colophonSubtitle,
    icon: 60017,
    hideIconOnTablet: false,
    address: () => SiteUtils.address('/colophon'),
  },
  privacy: {
    title: (l) => l.privacy,
    subtitle: (l) => l.privacySubtitle,
    icon: 60017,
    hideIconOnTablet: true,
    address: () => SiteUtils.address('/privacy'),
  },
  terms: {
    title: (l) => l.terms,
    subtitle: (l) => l.termsSubtitle,
    icon: 60017,
    hideIconOnTablet: true,
    address: () => SiteUtils.address('/terms'),
  },
  licenses: { title: (l) => l.licenses, subtitle: (l) => l.licensesSubtitle, icon: 59997, hideIconOnTablet: true },
};

/** Opens the entry: the licences page in the app, anything else with the device's handler. */
export function handleTap(entry: SettingsDocumentsEntry): void {
  const info = SETTINGS_DOCUMENTS_ENTRIES[entry];
  // This tests whether the function exists, not what it returns: a missing function means the
  // in-app page, while a function that returns undefined means there is nowhere to go.
  if (!info.address) {
    router.push('settings_licenses');
    return;
  }
  const address = info.address();
  // Without an address the tap does nothing.
  if (address) SiteUtils.open(address);
}

/** The project's documents: source, statistics, colophon, privacy, terms, licences. */
export function SettingsDocumentsPage() {
  const l10n = useAppLocalizations();
  // Object.keys keeps the order in which the table is written. For example, "gitea" with no
  // configured address fails both tests and is dropped, while "licenses" has no address function,
  // fails the first test but passes the second, and stays.
  const entries = (Object.keys(SETTINGS_DOCUMENTS_ENTRIES) as SettingsDocumentsEntry[]).filter(
    (e) => SETTINGS_DOCUMENTS_ENTRIES[e].address?.() !== undefined || !SETTINGS_DOCUMENTS_ENTRIES[e].address,
  );
  return (
    <SettingsFrame title={l10n.documents} testID="settings-documents">
      {entries.map((entry) => {
        const info = SETTINGS_DOCUMENTS_ENTRIES[entry];
        return (
          <NavigationCell
            key={entry}
            title={info.title(l10n)}
            subtitle={info.subtitle(l10n)}
            icon={info.icon}
            hideIconOnTablet={info.hideIconOnTablet}
            onTap={() => handleTap(entry)}
            testID={`documents-${entry}`}
          />
        );
      })}
    </SettingsFrame>
  );
}
