import type { Plugin } from 'vite';

/**
 * Ionic's React package builds a wrapper for every component at the top of its one module, and
 * some of those calls carry no "pure" mark, so the bundler keeps every wrapper, and through it the
 * component, whether the app renders it or not. The calls only make React components (a custom
 * element is defined when its wrapper is made): marked pure, the unused ones are left out.
 */
export function ionicWrappersArePure(): Plugin {
  const wrapperCall = /(=\s*)(createForwardRef|createReactComponent)\(/g;
  return {
    name: 'orvalis:ionic-wrappers-are-pure',
    apply: 'build',
    transform: {
      filter: { id: /@ionic\/react\/dist\/index\.js$/ },
      handler(code) {
        return { code: code.replace(wrapperCall, '$1/*@__PURE__*/ $2('), map: null };
      },
    },
  };
}
