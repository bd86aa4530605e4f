import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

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

// The build step that puts the login screen into index.html: the app's own first render of the login
// (React's server renderer over src/prerender-login.tsx, built for Node on the side), in English in
// the root and in Spanish in a template, the first chunk's CSS inline, and the page's small scripts
// that pick the first paint and keep a press that comes before the bundle.
interface PrerenderModule {
  renderLoginMarkup(languageCode: 'en' | 'es'): Promise<string>;
  earlyPressCaptureScript: string;
  firstPaintBodyScript: string;
  firstPaintCss: string;
  firstPaintHeadScript: string;
  prerenderedAttribute: string;
  spanishLoginTemplateId: string;
}

const entry = 'src/prerender-login.tsx';
const emptyRoot = '<div id="root"></div>';

/** Builds the server entry with the app's mode and defines, and loads it. */
async function loadPrerenderModule(config: ResolvedConfig): Promise<PrerenderModule> {
  const outDir = join(config.cacheDir, 'prerender-login');
  await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    define: config.define,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      minify: false,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: 'prerender-login.mjs' } },
    },
  });
  // A fresh address per build: Node keeps the modules it imported before.
  const url = `${pathToFileURL(join(outDir, 'prerender-login.mjs')).href}?build=${Date.now()}`;
  return (await import(url)) as PrerenderModule;
}

/** The login's markup in both languages; the app's start-up lines stay out of the build's output. */
async function renderBoth(module: PrerenderModule): Promise<{ en: string; es: string }> {
  const { debug, info } = console;
  console.debug = () => {};
  console.info = () => {};
  try {
    const en = await module.renderLoginMarkup('en');
    const es = await module.renderLoginMarkup('es');
    if (!en.includes('name="login"') || !es.includes('name="login"')) {
      throw new Error('the prerendered page holds no Login button');
    }
    return { en, es };
  } finally {
    console.debug = debug;
    console.info = info;
  }
}

function prerenderLogin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-login',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // Only the app's own page carries the login (a bench page built with this config has a root of its own).
        if (!existsSync(join(config.root, entry))) return html;
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot} to prerender into`);
        const module = await loadPrerenderModule(config);
        const { en, es } = await renderBoth(module);

        // The first chunk's CSS is the login's: inline, it paints with the page and blocks on no request.
        let page = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          return `<style>${String(asset.source)}</style>`;
        });
        page = page.replace(
          '</title>',
          `</title>\n    <style>${module.firstPaintCss}</style>\n    <script>${module.firstPaintHeadScript}</script>`,
        );
        page = page.replace(
          emptyRoot,
          `<div id="root" ${module.prerenderedAttribute}="login-en">${en}</div>` +
            `<template id="${module.spanishLoginTemplateId}">${es}</template>` +
            `<script>${module.firstPaintBodyScript}${module.earlyPressCaptureScript}</script>`,
        );
        return page;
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
    // No preload links for the chunks that come after the first paint: adding them (a query of the
    // page and a link element per file) cost the main thread more than the press on Login could wait
    // for. A chunk's own imports are then fetched once it has arrived, one round trip later.
    modulePreload: false,

    // Fonts stay files: a face inlined into the CSS (the woff fallbacks are small enough) would be
    // downloaded with the page's CSS by every browser, though none of ours ever uses it.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
});
