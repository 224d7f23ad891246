import type { StateName } from './states';

/** The app-wide view state that every page can read. */
export interface ViewState {
  /** The state last chosen through the shell; '' until the member first chooses one. */
  page: StateName | '';
  fnb_tab_show: boolean;
  retail_tab_show: boolean;
  isLogin: boolean;
}

export function initialViewState(): ViewState {
  return { page: '', fnb_tab_show: false, retail_tab_show: false, isLogin: false };
}
