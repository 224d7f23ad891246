import type { LoginServices } from '../membership/loginServices';
import type { ListingServices } from '../content/listingServices';
import type { NewsServices } from '../content/newsServices';
import type { AppCtrlVm } from './AppCtrl';
import type { Bus } from './bus';
import type { Settings } from './config';
import type { Platform } from './platform/ports';
import type { ServerRequest } from './request';
import type { Scope } from './scope';
import type { Nav } from './states';
import type { LocalStore } from './store';
import type { ViewState } from './view';

export interface Services {
  loginServices: LoginServices;
  listingServices: ListingServices;
  newsServices: NewsServices;
}

/** What the composition root builds once for the app run. */
export interface AppDeps {
  platform: Platform;
  settings: Settings;
  store: LocalStore;
  request: ServerRequest;
  nav: Nav;
  view: ViewState;
  bus: Bus;
  app: AppCtrlVm;
  services: Services;
}

/** A controller gets the app's parts plus the lifetime of its one screen entry. */
export interface ScreenDeps extends AppDeps {
  scope: Scope;
}
