import { initialReachState, type ReachState } from '../net/connection';
import type { StateName } from './states';

/** The app-wide view state that every page can read, whether the server can be reached included. */
export interface ViewState extends ReachState {
  /** The state last chosen through the shell; '' until the member first chooses one. */
  page: StateName | '';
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
