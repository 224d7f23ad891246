import { reactive } from 'vue';
import { createListingServices } from '../content/listingServices';
import { createNewsServices } from '../content/newsServices';
import { createLoginServices } from '../membership/loginServices';
import { AppCtrl } from './AppCtrl';
import { createBus } from './bus';
import type { Settings } from './config';
import type { AppDeps } from './deps';
import type { Platform } from './platform/ports';
import { createServerRequest } from './request';
import type { Nav } from './states';
import { createLocalStore } from './store';
import { initialViewState } from './view';

/** Builds the services and the shell's controller once for the app run. */
export function composeApp(platform: Platform, settings: Settings, nav: Nav): AppDeps {
  const view = reactive(initialViewState());
  const bus = createBus();
  const request = createServerRequest(platform.http);
  const store = createLocalStore(platform.store);
  const core = { request, store, settings };
  const loginServices = createLoginServices({
    ...core,
    alerts: platform.alerts,
    nav,
    view,
    osName: () => platform.device.osName(),
  });
  const services = {
    loginServices,
    listingServices: createListingServices(core),
    newsServices: createNewsServices(core),
  };
  const app = AppCtrl({
    nav,
    view,
    bus,
    settings,
    alerts: platform.alerts,
    share: platform.share,
    loginServices,
  });
  return { platform, settings, store, request, nav, view, bus, app, services };
}
