import { reactive } from 'vue';
import { AppCtrl, type AppCtrlVm } from './nav/AppCtrl';
import { isWebAddress, linkTarget } from './platform/address';
import { createBus, type Bus } from './nav/bus';
import { createBusy, type Busy } from './nav/busy';
import type { Settings } from './settings/config';
import type { Platform } from './platform/ports';
import { createConnection, type Connection } from './net/connection';
import { createPacing, createServerRequest, type Pacing, type ServerRequest } from './net/request';
import { withHeadStarts, type HeadStart } from './net/headStart';
import type { Scope } from './net/scope';
import { createLoginGate, createSession, type LoginGate, type Session } from './session/session';
import { createShopRecord, type ShopRecordService } from './shop/shop';
import type { Nav } from './nav/states';
import { createLocalStore, type LocalStore } from './session/store';
import { initialViewState, type ViewState } from './nav/view';

/** What every feature stands on, built once for the app run. */
export interface Core {
  platform: Platform;
  settings: Settings;
  store: LocalStore;
  request: ServerRequest;
  /**
   * Sends now a request that the screen being loaded will make once it is built; the screen's own
   * request then takes it over (see net/headStart).
   */
  headStart: HeadStart;
  /** Shared by the request (which learns when the server is busy) and the screens' retries. */
  pacing: Pacing;
  /** Whether the server can be reached (kept in `view`), from every request's outcome. */
  connection: Connection;
  nav: Nav;
  view: ViewState;
  bus: Bus;
  /** An order upload or a payment in progress: screens change only once it has settled. */
  busy: Busy;
  session: Session;
  gate: LoginGate;
  shop: ShopRecordService;
  /** The shell's controller: `goto`, `goBack`, `goSetting`, sharing, the word lookup. */
  app: AppCtrlVm;
  /** Opens a web address in the in-app browser; anything that is not http(s) is ignored. */
  openInBrowser(url: unknown): void;
  /** Follows a link of server markup: http(s) in the in-app browser, a plain tel: number to the phone. */
  followLink(href: unknown): void;
}

/** A controller gets the core, its feature's services and the lifetime of its one screen entry. */
export interface ScreenDeps<S = unknown> extends Core {
  scope: Scope;
  services: S;
}

export function createCore(platform: Platform, settings: Settings, nav: Nav): Core {
  const view = reactive(initialViewState(platform.network.online()));
  const bus = createBus();
  const pacing = createPacing();
  const connection = createConnection(view, platform.network, pacing);
  const ahead = withHeadStarts(createServerRequest(platform.http, pacing, connection));
  const request = ahead.request;
  const store = createLocalStore(platform.store);
  const session = createSession({ request, store, settings, view, osName: () => platform.device.osName() });
  const app = AppCtrl({
    nav,
    view,
    bus,
    settings,
    alerts: platform.alerts,
    share: platform.share,
    session,
    pacing,
  });
  const core: Core = {
    platform,
    settings,
    store,
    request,
    headStart: ahead.start,
    pacing,
    connection,
    nav,
    view,
    bus,
    busy: createBusy(),
    session,
    gate: createLoginGate(session, nav),
    shop: createShopRecord({ request, settings }),
    app,
    openInBrowser(url) {
      if (isWebAddress(url)) platform.browser.open(url.trim());
    },
    followLink(href) {
      const target = linkTarget(href);
      if (target?.kind === 'web') platform.browser.open(target.url);
      if (target?.kind === 'tel') platform.phone.dial(target.number);
    },
  };
  return core;
}
