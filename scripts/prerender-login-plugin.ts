// The build step that puts the login screen into index.html: the app's own first render of the login
// (React's server renderer over src/prerender-login.tsx, built for Node on the side), in English in
// the root and in Spanish in a template, the first chunk's CSS inline, and the page's small scripts
// that pick the first paint and keep a press that comes before the bundle.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig } from 'vite';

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

export function prerenderLogin(): Plugin {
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
