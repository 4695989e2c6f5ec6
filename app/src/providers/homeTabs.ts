import type { ComponentType } from 'react';
import type { TabScrollController } from '../components/TabScrollController';
import type { SubPagesEnum } from '../enums/SubPagesEnum';

/** What the home shell gives each tab's page. */
export interface TabPageProps {
  controller: TabScrollController;
  authenticated: boolean;
}

export type TabPages = Partial<Record<SubPagesEnum, ComponentType<TabPageProps>>>;

let pages: TabPages = {};

/** The route table supplies the tabs' pages; a tab without one shows an empty page. */
export function installTabPages(table: TabPages): void {
  pages = table;
}

export function tabPage(tab: SubPagesEnum): ComponentType<TabPageProps> | undefined {
  return pages[tab];
}
