import type { StateName } from './states';

// The entries of the tab bars and of the side menu, which the features declare.

/** Which tab bar a tab belongs to: the restaurant's (`tabs`), the shop's (`tabs_retail`), or both. */
export type TabLayout = 'fnb' | 'retail' | 'both';

/** The places of a tab bar, left to right. */
export const TAB_POSITIONS = [1, 2, 3, 4, 5] as const;
export type TabPosition = (typeof TAB_POSITIONS)[number];

export interface TabEntry {
  layout: TabLayout;
  /** 1 to 5, left to right: a sixth tab does not compile (and the composition refuses one that came past the types). */
  position: TabPosition;
  text: string;
  state: StateName;
  icon: string;
}

export interface MenuEntry {
  /** Top to bottom; the shell's own blank entry is first. */
  position: number;
  text: string;
  icon: string;
  state: StateName;
  /** The shell's `goto` (which sets the current-page marker) instead of a plain link to the address. */
  setsPage: boolean;
  /** Shown only while a member is logged in. */
  loggedInOnly?: boolean;
}
