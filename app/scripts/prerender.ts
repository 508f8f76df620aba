// Writes the login page, drawn at build time, into index.html (see src/prerender.ts). The drawing is inert: its
// form submits nothing, and it stays hidden for an agent with a Session (the inline script of index.html).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type InlineConfig, type Plugin, type Rollup } from 'vite';

const MARK = '<!-- prerendered login -->';

export interface PrerenderOptions {
  /** the app's own config, less this plugin: the same compiler and aliases draw the same markup */
  config: () => InlineConfig;
  entry: string;
  cacheDir: string;
}

/**
 * The login page's markup without a form to submit: a tap or Enter before the app takes over does nothing. Its
 * pictures load only when the drawing is shown (lazily: a hidden drawing, for an agent with a Session, fetches none).
 */
export function inert(html: string): string {
  return html
    .replace(/<form\b/g, '<div')
    .replace(/<\/form>/g, '</div>')
    .replace(/\stype="submit"/g, ' type="button"')
    .replace(/<img\b(?![^>]*\sloading=)/g, '<img loading="lazy"');
}

export function prerenderLogin(options: PrerenderOptions): Plugin {
  let markup = '';
  return {
    name: 'lumora-prerender-login',
    apply: 'build',
    async buildStart() {
      const out = (await build({
        ...options.config(),
        configFile: false,
        logLevel: 'warn',
        build: { ssr: options.entry, write: false, rolldownOptions: { output: { codeSplitting: false } } },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const chunk = (Array.isArray(out) ? out[0] : out).output.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
      if (!chunk) throw new Error('prerender: no entry chunk');
      mkdirSync(options.cacheDir, { recursive: true });
      const file = join(options.cacheDir, `prerender-${process.pid}-${Date.now()}.mjs`);
      writeFileSync(file, chunk.code);
      try {
        const mod = (await import(pathToFileURL(file).href)) as { renderLogin(): Promise<string> };
        markup = inert(await mod.renderLogin());
      } finally {
        rmSync(file, { force: true });
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(MARK)) throw new Error(`index.html lost its ${MARK}`);
        return html.replace(MARK, markup);
      },
    },
  };
}
