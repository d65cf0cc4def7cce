import { build, type Plugin } from 'esbuild';

// Expo's font loader imports a server-only module that a browser page never reaches.
const serverOnly: Plugin = {
  name: 'server-only',
  setup(builder) {
    builder.onResolve({ filter: /^node:async_hooks$/ }, () => ({ path: 'async_hooks', namespace: 'stub' }));
    builder.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export class AsyncLocalStorage { getStore() {} run(_store, fn) { return fn(); } }',
    }));
  },
};

/**
 * Bundles a page entry that renders kit components through react-native-web, so a browser test can
 * drive one component without the app's web export.
 */
export async function bundleKitPage(entry: string): Promise<Buffer> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    // Metro's order: every platform suffix of one extension before the next extension.
    resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js', '.web.jsx', '.jsx', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    plugins: [serverOnly],
    logLevel: 'silent',
  });
  return Buffer.from(result.outputFiles[0].contents);
}

/** The page around a bundle: a root that fills the window, as the app's own page does. */
export const kitPageHtml = (title: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>` +
  '<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; flex-direction: column; }</style>' +
  '</head><body><div id="root"></div><script src="/page.js"></script></body></html>';
