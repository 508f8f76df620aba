// Writes the first screens, drawn at build time, into index.html (see src/prerender.ts): the login page and the main
// screen on its workbench tab. The drawings are inert: the form submits nothing; index.html shows one of them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, createLogger, type InlineConfig, type Plugin, type Rollup } from 'vite';
import { AGENT_FIELDS, LARGEST_PICTURE } from '../src/firstScreen/manifest.js';
import { agentPlaces, missingPicture } from '../src/firstScreen/checks.js';

const MARKS = { login: '<!-- prerendered login -->', workbench: '<!-- prerendered workbench -->' };

export interface PrerenderOptions {
  /** the app's own config, less this plugin: the same compiler and aliases draw the same markup */
  config: () => InlineConfig;
  entry: string;
  cacheDir: string;
}

/**
 * A drawn page's markup without a form to submit: a tap or Enter before the app takes over does nothing. Its
 * pictures load only when the drawing is shown (lazily: the hidden one of the two drawings fetches none).
 */
export function inert(html: string): string {
  return html
    .replace(/<form\b/g, '<div')
    .replace(/<\/form>/g, '</div>')
    .replace(/\stype="submit"/g, ' type="button"')
    .replace(/<img\b(?![^>]*\sloading=)/g, '<img loading="lazy"');
}

/** A logger that keeps what would be printed as a warning or an error. */
function keepingLogger(kept: string[]) {
  const logger = createLogger('warn');
  logger.warn = (msg) => void kept.push(msg);
  logger.warnOnce = (msg) => void kept.push(msg);
  logger.error = (msg) => void kept.push(msg);
  return logger;
}

/** What is wrong with the two drawings (see src/firstScreen/checks.ts). */
export function drawingProblems(markup: { login: string; workbench: string }): string[] {
  return [
    ...missingPicture('login', markup.login, LARGEST_PICTURE.login),
    ...missingPicture('workbench', markup.workbench, LARGEST_PICTURE.workbench),
    ...agentPlaces(markup.workbench, AGENT_FIELDS),
  ];
}

/** Draws both first screens; a warning while building or drawing them, or a drawing that breaks a check, fails the build. */
export function prerenderFirstScreens(options: PrerenderOptions): Plugin {
  let markup = { login: '', workbench: '' };
  return {
    name: 'lumora-prerender-first-screens',
    apply: 'build',
    async buildStart() {
      const warnings: string[] = [];
      const out = (await build({
        ...options.config(),
        configFile: false,
        customLogger: keepingLogger(warnings),
        build: { ssr: options.entry, write: false, rolldownOptions: { output: { codeSplitting: false } } },
        // the UI kit imports its style sheets, which only a bundle can take
        ssr: { noExternal: ['vant', '@vant/use'] },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      if (warnings.length) throw new Error(`prerender: building the drawings warned:\n${warnings.join('\n')}`);
      const chunk = (Array.isArray(out) ? out[0] : out).output.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry);
      if (!chunk) throw new Error('prerender: no entry chunk');
      mkdirSync(options.cacheDir, { recursive: true });
      const file = join(options.cacheDir, `prerender-${process.pid}-${Date.now()}.mjs`);
      writeFileSync(file, chunk.code);
      try {
        const mod = (await import(pathToFileURL(file).href)) as Record<'renderLogin' | 'renderWorkbench', () => Promise<string>>;
        markup = { login: inert(await mod.renderLogin()), workbench: inert(await mod.renderWorkbench()) };
      } finally {
        rmSync(file, { force: true });
      }
      const problems = drawingProblems(markup);
      if (problems.length) throw new Error(`prerender: the drawn first screens would break:\n${problems.join('\n')}`);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        for (const [name, mark] of Object.entries(MARKS) as [keyof typeof MARKS, string][]) {
          if (!html.includes(mark)) throw new Error(`index.html lost its ${mark}`);
          html = html.replace(mark, markup[name]);
        }
        return html;
      },
    },
  };
}
