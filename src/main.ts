import { createApp } from 'vue';
import { composeApp } from './app/compose';
import { FEATURES } from './app/features';
import Root from './shell/Root.vue';
import { BASE_URL, CONFIG, LOAD_LIMIT, WORD_CHI } from './shell/config';
import { setUpIonic } from './shell/ionic';
import { createPlatform } from './shell/platform';
import { createNav } from './shell/router';
import { startUp } from './shell/startup';
import { DEPS, NAV_SHELL } from './shell/useScreen';
import './shell/theme.css';

async function main(): Promise<void> {
  setUpIonic();
  const platform = await createPlatform();
  const shell = createNav(FEATURES, {
    onPageLoadFailed: () => void platform.alerts.popup('未能開啟畫面', '請檢查網絡連線，然後再試一次。'),
  });
  const deps = composeApp(platform, { CONFIG, BASE_URL, LOAD_LIMIT, WORD_CHI }, shell.nav, FEATURES);
  const app = createApp(Root);
  app.provide(DEPS, deps);
  app.provide(NAV_SHELL, shell);
  app.use(shell.router);
  await shell.router.isReady();
  app.mount('#app');
  void startUp(platform, shell.nav);
}

void main();
