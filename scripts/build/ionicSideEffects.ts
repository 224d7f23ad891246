import type { Plugin } from 'vite';

// Ionic's component packages declare no `sideEffects`, so a default build keeps every component and
// controller they re-export. Their JavaScript only defines things when asked (each component's
// `defineCustomElement`), so it is marked free of side effects; their stylesheets are left as they are.
const COMPONENT_MODULE = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/].*\.m?js$/;

export function ionicSideEffectFree(): Plugin {
  return {
    name: 'ionic-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved && !resolved.external && COMPONENT_MODULE.test(resolved.id)) {
        return { ...resolved, moduleSideEffects: false };
      }
      return resolved;
    },
  };
}
