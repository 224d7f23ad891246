import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { ScreenDeps } from './core';
import type { AppDeps } from './registry';
import type { NavShell } from './nav/router';
import { createScope } from './net/scope';

export const DEPS: InjectionKey<AppDeps> = Symbol('deps');
export const NAV_SHELL: InjectionKey<NavShell> = Symbol('nav-shell');

/**
 * Builds the screen's controller for this entry, with the services of the feature that owns the screen;
 * the screen's scope ends when the member leaves.
 */
export function useScreen<S, T>(controller: (deps: ScreenDeps<S>) => T): T {
  const deps = useApp();
  const shell = useNavShell();
  const feature = shell.router.currentRoute.value.meta.feature;
  const services = (typeof feature === 'string' ? deps.servicesOf(feature) : {}) as S;
  const scope = createScope(deps.pacing);
  shell.adopt(scope);
  onUnmounted(() => scope.leave());
  return controller({ ...deps, scope, services });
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
