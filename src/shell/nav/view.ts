import { initialReachState, type ReachState } from '../net/connection';
import type { StateName } from './states';

/**
 * Markers of the current page besides state names (a list's status, say); features add theirs with a
 * `declare module` block, so that a misspelt marker does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features fill it
export interface PageMarkers {}

/** What the current-page marker may hold: a state name, or a marker a feature declared. */
export type PageMarker = StateName | (keyof PageMarkers & string);

/** The app-wide view state that every page can read, whether the server can be reached included. */
export interface ViewState extends ReachState {
  /**
   * The state last chosen through the shell, or a screen's own marker; '' until the member first
   * chooses one. It decides which tab is highlighted.
   */
  page: PageMarker | '';
  fnb_tab_show: boolean;
  retail_tab_show: boolean;
  isLogin: boolean;
}

export function initialViewState(online = true): ViewState {
  return {
    page: '',
    fnb_tab_show: false,
    retail_tab_show: false,
    isLogin: false,
    ...initialReachState(online),
  };
}
