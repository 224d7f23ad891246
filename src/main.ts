import './shell/platform/installChunks';
import { createApp } from 'vue';
import { composeApp } from './app/compose';
import { FEATURES } from './app/features';
import Root from './shell/nav/Root.vue';
import { BASE_URL, CONFIG, LOAD_LIMIT, sections, WORD_CHI } from './shell/settings/config';
import { commonControls, setUpIonic } from './shell/ui/ionic';
import { createPlatform } from './shell/platform';
import { createNav } from './shell/nav/router';
import { startUp } from './shell/startup';
import { firstScreenDone } from './shell/platform/firstScreenDone';
import { dropEarlyPaint, dropEarlyPaintOnUse, earlyPaintShown } from './shell/platform/earlyRequest';
import type { AppDeps } from './shell/registry';
import { FRAME } from './shell/nav/frame';
import { FOLLOW_LINK } from './shell/ui/links';
import { DEPS, NAV_SHELL } from './shell/useScreen';
import 'virtual:brand.css';
import './shell/ui/theme.css';

async function main(): Promise<void> {
  // The feed the page has begun to draw is shown before the app's own long start-up.
  await earlyPaintShown();
  setUpIonic();
  const settings = { CONFIG, BASE_URL, LOAD_LIMIT, WORD_CHI, sections };
  const platform = await createPlatform(settings);
  // The router loads a feature's services with its screens; the composition builds them.
  const composed: { deps?: AppDeps } = {};
  const shell = createNav(FEATURES, {
    prepare: (name) => composed.deps!.prepare(name),
    onPageLoadFailed: () => void platform.alerts.popup('未能開啟畫面', '請檢查網絡連線，然後再試一次。'),
    controls: commonControls,
  });
  const deps = composeApp(platform, settings, shell.nav, FEATURES);
  composed.deps = deps;
  // The start screen's first request leaves now rather than once its code has arrived and run.
  const start = shell.startState();
  if (start) deps.headStartFor(start);
  const app = createApp(Root);
  app.provide(DEPS, deps);
  app.provide(NAV_SHELL, shell);
  app.provide(FOLLOW_LINK, deps.followLink);
  app.provide(FRAME, { app: deps.app, view: deps.view, tabs: deps.tabs, menu: deps.menu, shell });
  // Buttons and icons, which the feed does not show, load once it has drawn its first rows.
  // What the page drew ahead of the app goes once the app shows its own first screen.
  const off = deps.bus.on('screen:filled', () => {
    off();
    dropEarlyPaint();
    commonControls().catch(() => {});
  });
  app.use(shell.router);
  await shell.router.isReady();
  app.mount('#app');
  dropEarlyPaintOnUse();
  const leftStart = shell.router.afterEach(() => {
    leftStart();
    dropEarlyPaint();
  });
  void startUp(platform, shell.nav, { setUpPush: () => deps.onReady() });
  // The service worker's code loads only once the first screen has what it asked for.
  if (__OFFLINE_WORKER__) {
    void firstScreenDone(deps.connection)
      .then(() => import('./shell/platform/offlineWorker'))
      .then((m) => m.registerOfflineWorker());
  }
}

void main();
