import type { Plugin, Rollup } from 'vite';

/** Where the code of the first screen starts: the home page (a returning user's map) and the map library. */
const FIRST_SCREEN_MODULES = [/\/src\/modules\/home\/pages\.tsx$/, /\/maplibre-gl\/dist\/maplibre-gl\.m?js$/];

/**
 * Lets the browser fetch the first screen's code and the map's style while the shell's own code
 * loads and starts, rather than one after the other: the home page's chunk and the map library's
 * (with the chunks they import and their style sheets) as module preloads, the map style as a
 * fetch preload. They are all loaded on demand by the code, which then finds them ready.
 */
export function shellPreloads(mapStyleUrl: (env: Record<string, string>) => string): Plugin {
  let base = '/';
  let styleUrl = '';
  return {
    name: 'orvalis:shell-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      styleUrl = mapStyleUrl(config.env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // What the entry imports statically has its own preload already.
        const withEntry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const wanted = new Set<Rollup.OutputChunk>();
        const add = (chunk: Rollup.OutputChunk | undefined) => {
          if (chunk === undefined || withEntry.has(chunk.fileName) || wanted.has(chunk)) return;
          wanted.add(chunk);
          for (const name of chunk.imports) add(byName.get(name));
        };
        for (const pattern of FIRST_SCREEN_MODULES)
          add(chunks.find((c) => c.moduleIds.some((id) => pattern.test(id))));
        const css = new Set([...wanted].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        return [
          ...[...wanted].map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
            injectTo: 'head' as const,
          })),
          ...[...css].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: base + file },
            injectTo: 'head' as const,
          })),
          // The map reads its style with fetch(): same origin, CORS mode, so the preload says so too.
          ...(styleUrl === ''
            ? []
            : [
                {
                  tag: 'link',
                  attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: styleUrl },
                  injectTo: 'head' as const,
                },
              ]),
        ];
      },
    },
  };
}
