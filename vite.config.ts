import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { prerenderLogin } from './scripts/prerender-login-plugin';

// Build number: the CI or the Android build sets it; local builds count as 1.
const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';

/**
 * The login screen's first paint waits for its web fonts, which the browser
 * would otherwise discover only after the CSS is parsed and the page laid out;
 * preloading the two latin faces it draws with starts them with the bundle.
 */
function preloadLoginFonts(): Plugin {
  const faces = [/lato-latin-400-normal-[\w-]+\.woff2$/, /lato-latin-700-normal-[\w-]+\.woff2$/];
  return {
    name: 'preload-login-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        return faces.flatMap((face) => {
          const file = files.find((f) => face.test(f));
          return file
            ? [
                {
                  tag: 'link',
                  attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
                  injectTo: 'head' as const,
                },
              ]
            : [];
        });
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadLoginFonts(), prerenderLogin()],
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 5173, strictPort: true, host: 'localhost' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    // Fonts stay files: a face inlined into the CSS (the woff fallbacks are small enough) would be
    // downloaded with the page's CSS by every browser, though none of ours ever uses it.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
});
