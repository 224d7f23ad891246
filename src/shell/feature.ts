import type { Component } from 'vue';
import type { Core } from './core';
import type { StateName } from './nav/states';

// What a feature hands the composition root: its screens, its services, its tabs and menu entries.
// The shell knows features only through this contract; the list of them lives in src/app.

/** A page module, loaded when its screen is first shown. */
export type PageLoader = () => Promise<Component | { default: Component }>;

export interface ScreenEntry {
  state: StateName;
  page: PageLoader;
}

/** Which tab bar a tab belongs to: the restaurant's (`tabs`), the shop's (`tabs_retail`), or both. */
export type TabLayout = 'fnb' | 'retail' | 'both';

export interface TabEntry {
  layout: TabLayout;
  /** 1 to 5, left to right. */
  position: number;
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

export type ServicesFactory<S> = (core: Core) => S;

export interface Feature<S = unknown> {
  name: string;
  screens: readonly ScreenEntry[];
  /**
   * Loads the services' code with the feature's first screen, then builds them once for the app run:
   * `() => import('./services').then((m) => m.createServices)`. This keeps them out of the start-up code.
   */
  loadServices?: () => Promise<ServicesFactory<S>>;
  tabs?: readonly TabEntry[];
  menu?: readonly MenuEntry[];
  /** Runs once when the platform is ready, after the keyboard and the full screen are set up. */
  onReady?: (core: Core) => void;
  /** Endpoint paths under `server_base` that the feature's services hold themselves. */
  endpoints?: readonly string[];
}

export function defineFeature<S>(feature: Feature<S>): Feature<S> {
  return feature;
}
