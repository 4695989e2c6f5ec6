/** The four tabs of the signed-in home, in page order; they also key the per-tab states. */
export enum SubPagesEnum {
  posts = 'posts',
  conversations = 'conversations',
  notifications = 'notifications',
  profile = 'profile',
}

export const SUB_PAGES_ENUM_VALUES: readonly SubPagesEnum[] = [
  SubPagesEnum.posts,
  SubPagesEnum.conversations,
  SubPagesEnum.notifications,
  SubPagesEnum.profile,
];

/** The page index of a tab. */
export function pageIndexOf(tab: SubPagesEnum): number {
  return SUB_PAGES_ENUM_VALUES.indexOf(tab);
}
