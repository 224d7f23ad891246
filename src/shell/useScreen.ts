import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { AppDeps, ScreenDeps } from './deps';
import { createScope } from './scope';
import type { NavShell } from './router';

export const DEPS: InjectionKey<AppDeps> = Symbol('deps');
export const NAV_SHELL: InjectionKey<NavShell> = Symbol('nav-shell');

/** Builds the screen's controller for this entry; the screen's scope ends when the member leaves. */
export function useScreen<T>(controller: (deps: ScreenDeps) => T): T {
  const deps = inject(DEPS);
  const shell = inject(NAV_SHELL);
  if (!deps || !shell) throw new Error('useScreen outside the app');
  const scope = createScope();
  shell.adopt(scope);
  onUnmounted(() => scope.leave());
  return controller({ ...deps, scope });
}

export function useApp(): AppDeps {
  const deps = inject(DEPS);
  if (!deps) throw new Error('useApp outside the app');
  return deps;
}

export function useNavShell(): NavShell {
  const shell = inject(NAV_SHELL);
  if (!shell) throw new Error('useNavShell outside the app');
  return shell;
}
