import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rollup } from 'vite';
import { FIRST_PAINTS, chooseFirstPaint, paintedDates, type FirstPaint } from '../src/logic/first-paint';
import { bootFirstPaint } from '../src/platform/first-paint';

/** The modules whose chunks (and styles) each first screen needs, besides the entry. */
const SIGN_IN = ['src/platform/signin-builtin.ts', 'src/platform/signin-firebase.ts'];
const SCREENS: Record<'login' | 'shell', string[]> = {
  login: ['src/screens/Login.tsx'],
  shell: ['src/screens/Index.tsx', 'src/screens/DashBoard.tsx'],
};

/** Builds the screens' render module for Node and runs it: the real components, as markup. */
async function renderScreens(root: string): Promise<Record<FirstPaint, string>> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      ssr: path.join(root, 'scripts/first-paint-screens.tsx'),
      write: false,
      minify: false,
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunk = outputs.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (chunk === undefined) throw new Error('first-paint: the screens did not build');
  // beside the app's packages, so the module's imports resolve as the app's do
  const dir = path.join(root, 'node_modules/.first-paint');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `screens-${process.pid}-${Date.now()}.mjs`);
  fs.writeFileSync(file, chunk.code);
  try {
    const mod = (await import(pathToFileURL(file).href)) as { renderFirstScreens: () => Promise<Record<FirstPaint, string>> };
    return await mod.renderFirstScreens();
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/** A chunk's file and the chunks it imports, each once, its imports first; with their styles in that order. */
function closure(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk, seen: Set<string>, files: string[], css: string[]): void {
  if (seen.has(chunk.fileName)) return;
  seen.add(chunk.fileName);
  for (const name of chunk.imports) {
    const dep = bundle[name];
    if (dep?.type === 'chunk') closure(bundle, dep, seen, files, css);
  }
  files.push(chunk.fileName);
  for (const c of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(c)) css.push(c);
}

const assetText = (bundle: Rollup.OutputBundle, file: string) => {
  const asset = bundle[file];
  if (asset?.type !== 'asset') throw new Error(`first-paint: ${file} is not in the bundle`);
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
};

/**
 * Puts the app's first screens into index.html, as markup built from the real components, with
 * their styles inline: the page shows the owner's first screen before any script has arrived.
 * A tiny inline script picks the one start-up will show; the app's code follows that first frame.
 */
export function firstPaint(root: string): Plugin {
  return {
    name: 'first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (bundle === undefined || entry === undefined) return html;
        const byModule = (id: string) =>
          Object.values(bundle).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.facadeModuleId === path.join(root, id));

        const seen = new Set<string>();
        const css: string[] = [];
        closure(bundle, entry, seen, [], css);
        const signIn = SIGN_IN.map(byModule).filter((c) => c !== undefined);
        const preload: Record<string, string[]> = {};
        for (const [kind, modules] of Object.entries(SCREENS)) {
          const files: string[] = [];
          for (const chunk of [...signIn, ...modules.map(byModule)]) {
            if (chunk === undefined) throw new Error(`first-paint: no chunk for the ${kind} screens`);
            closure(bundle, chunk, new Set(seen), files, css);
          }
          preload[kind] = [...new Set(files)];
        }

        const screens = await renderScreens(root);
        const templates = FIRST_PAINTS.map((name) => {
          const files = preload[name.split('-')[0] ?? ''] ?? [];
          // the page's policy allows no style attribute; the first frame's are all at rest anyway
          const markup = screens[name].replace(/ style="[^"]*"/g, '');
          return `<template id="first-paint-${name}" data-preload="${files.map((f) => `/${f}`).join(' ')}">${markup}</template>`;
        }).join('');
        const boot = `<script data-entry="/${entry.fileName}">(${bootFirstPaint.toString()})(${chooseFirstPaint.toString()}, ${paintedDates.toString()})</script>`;
        const style = `<style>${css.map((file) => assetText(bundle, file)).join('')}</style>`;

        const entryTag = new RegExp(`\\s*<script type="module"[^>]*src="/${entry.fileName}"[^>]*></script>`);
        const cssTags = /\s*<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>/g;
        if (!entryTag.test(html)) throw new Error('first-paint: the entry script tag is not in index.html');
        return html
          .replace(entryTag, '')
          .replace(cssTags, '')
          .replace('</head>', `${style}</head>`)
          .replace('<div id="root"></div>', `${templates}<div id="root"></div>${boot}`);
      },
    },
  };
}
