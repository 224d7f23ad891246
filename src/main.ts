import { createApp } from 'vue';
import Root from './shell/Root.vue';
import { BASE_URL, CONFIG, LOAD_LIMIT, WORD_CHI } from './shell/config';
import { composeApp } from './shell/compose';
import { setUpIonic } from './shell/ionic';
import { createPlatform } from './shell/platform';
import { createNav } from './shell/router';
import { startUp } from './shell/startup';
import { DEPS, NAV_SHELL } from './shell/useScreen';
import './shell/theme.css';

async function main(): Promise<void> {
  setUpIonic();
  const platform = await createPlatform();
  const shell = createNav();
  const deps = composeApp(platform, { CONFIG, BASE_URL, LOAD_LIMIT, WORD_CHI }, shell.nav);
  const app = createApp(Root);
  app.provide(DEPS, deps);
  app.provide(NAV_SHELL, shell);
  app.use(shell.router);
  await shell.router.isReady();
  app.mount('#app');
  void startUp(platform, shell.nav);
}

void main();
