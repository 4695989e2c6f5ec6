import type { BadgeData } from '../../data/BadgeData';

export const MAX_BADGES = 8;

export const badgeCountAllowed = (selection: readonly BadgeData[]) =>
  selection.length >= 1 && selection.length <= MAX_BADGES;

/** The step toggles an equal badge: the catalogue gives the same values each time. */
export function toggleStepBadge(selection: readonly BadgeData[], badge: BadgeData): BadgeData[] {
  return selection.some((b) => b.equals(badge)) ? selection.filter((b) => !b.equals(badge)) : [...selection, badge];
}

/** The settings editor matches by id, so the catalogue's badge deselects a stored one. */
export function toggleSettingsBadge(selection: readonly BadgeData[], badge: BadgeData): BadgeData[] {
  return selection.some((b) => b.id === badge.id) ? selection.filter((b) => b.id !== badge.id) : [...selection, badge];
}

/** Different lengths, or an id in either set that the other lacks. */
export function listsAreNotEqual(a: readonly BadgeData[], b: readonly BadgeData[]): boolean {
  if (a.length !== b.length) return true;
  const ids = (l: readonly BadgeData[]) => new Set(l.map((x) => x.id));
  const ia = ids(a);
  const ib = ids(b);
  return [...ia].some((id) => !ib.has(id)) || [...ib].some((id) => !ia.has(id));
}
