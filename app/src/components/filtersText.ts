/*
 * Builds the sentence that sums up the filters as typed runs, so that a caller can style each
 * piece on its own. The runs follow a fixed order: words, badges or everyone, distance, ages,
 * colon. The plain-text version joins the same runs, so the two cannot drift apart, and spacing
 * has to live inside the run texts.
 */
import { badgeCatalogue } from '../data/badgeCatalogue';
import type { FiltersData } from '../data/FiltersData';
import type { AppLocalizations } from '../localization/AppLocalizations';
import type { Color } from '../utils/ColorLedger';
import { DistanceUtils, EVERYWHERE_INDEX, EVERYWHERE_MILES, NEARBY_INDEX } from '../utils/DistanceUtils';

/** One run of the filter sentence: plain, highlighted, a badge in its colour, or the badges' separator. */
export type FilterRun =
  { kind: 'plain' | 'highlight' | 'separator'; text: string } | { kind: 'badge'; text: string; color: Color };

/** The sentence that sums up the applied filters, as runs of text. */
export function buildFiltersText(f: FiltersData, l10n: AppLocalizations, metric: boolean): FilterRun[] {
  const runs: FilterRun[] = [];
  const plain = (text: string) => runs.push({ kind: 'plain', text });
  const highlight = (text: string) => runs.push({ kind: 'highlight', text });
  if (f.words.length > 0) {
    plain(l10n.containing);
    // The words cat and dog give "'cat', 'dog' ", with the trailing space parting them from the
    // next run.
    highlight(`${f.words.map((w) => `'${w}'`).join(', ')} `);
  }
  plain(l10n.from);
  // Ids missing from the catalogue drop out here, before separators are placed by position, so
  // none leaves a stray comma.
  const badges = f.badges.map((id) => badgeCatalogue.find((b) => b.id === id)).filter((b) => b !== undefined);
  badges.forEach((b, i) => {
    runs.push({ kind: 'badge', text: b.text, color: b.color });
    runs.push(i < badges.length - 1 ? { kind: 'separator', text: ', ' } : { kind: 'plain', text: ' ' });
  });
  if (f.badges.length === 0) highlight(l10n.everyone);
  else plain(l10n.users);
  // Everywhere and nearby stand as phrases of their own, without "within".
  if (f.distance !== EVERYWHERE_INDEX && f.distance !== NEARBY_INDEX) plain(l10n.within);
  const miles = DistanceUtils.miles(f.distance);
  highlight(
    miles === EVERYWHERE_MILES
      ? l10n.everywhere
      : miles === 5
        ? l10n.nearby
        : DistanceUtils.getDistanceString(f.distance, metric),
  );
  if (f.minAge === 18 && f.maxAge === 100) {
    plain(l10n.of);
    highlight(l10n.allAges);
  } else {
    plain(l10n.betweenTheAges);
    highlight(String(f.minAge));
    plain(l10n.and);
    // 100 is the open upper end: 18 to 100 reads as all ages, 30 to 100 ends in "100+".
    highlight(f.maxAge === 100 ? '100+' : String(f.maxAge));
  }
  plain(l10n.colon);
  return runs;
}

/** The sentence as plain text. */
export function filtersSentence(f: FiltersData, l10n: AppLocalizations, metric: boolean): string {
  return buildFiltersText(f, l10n, metric)
    .map((r) => r.text)
    .join('');
}
