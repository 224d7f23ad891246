import type { Component } from 'vue';

// The route table's names. A state exists only when a feature declares it: each feature's index.ts adds
// its screens to `States` (`declare module`), from the same list it hands the composition, so a
// misspelt state does not compile. The shell names here only the states it goes to itself.

/** Every screen, by state name; features add theirs. */
export interface States {
  /** The feed: where the app starts and where an unknown address leads. */
  'app.home': true;
  /** The login gate sends the member here. */
  'app.login': true;
  /** The gear of the top bar. */
  'app.setting': true;
}

export type StateName = keyof States & string;

/** The states the shell goes to: a build in which no feature has one of them is refused. */
export const SHELL_STATES = ['app.home', 'app.login', 'app.setting'] as const satisfies readonly StateName[];

/** A page module, loaded when its screen is first shown. */
export type PageLoader = () => Promise<Component | { default: Component }>;

/** A feature's screens: each state with its lazily loaded page. */
export type Screens = { readonly [state: string]: PageLoader };

/** The states of a feature's screens, for its `States` augmentation. */
export type StatesOf<S extends Screens> = Record<keyof S & string, true>;

/** Every screen is a child state of `app`, at /app/<screen>. */
export function addressOf(state: StateName): string {
  return '/app/' + state.slice('app.'.length);
}

/** The screen the app starts at where the address names none. */
export const START_SCREEN: StateName = 'app.home';

/** The page addresses (their `#` part) at which the app starts with `state`. */
export function startAddresses(state: StateName): string[] {
  const own = `#${addressOf(state)}`;
  return state === START_SCREEN ? ['', '#/', own] : [own];
}

/** The navigation the controllers see; the shell implements it over the router. */
export interface Nav {
  /** Goes to the state, rebuilding it also when it is the screen already shown. */
  go(state: StateName): void;
  back(): void;
  canGoBack(): boolean;
  current(): StateName | null;
}
