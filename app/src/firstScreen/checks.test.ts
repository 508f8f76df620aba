/*
 * Tries the first-screen checks on small made-up inputs, so no build is run. Sizes, markup and an
 * import graph go in as plain objects, strings and lookup functions; a check answers with a list
 * of problems or, for the kit search, with a path or null. The budget, pictures and agent fields
 * come from the manifest, so a changed budget there needs the figures here changed too.
 */
import { describe, expect, it } from 'vitest';
import { agentPlaces, kitIndexPath, missingPicture, overBudget, weigh } from './checks';
import { AGENT_FIELDS, FIRST_LOAD_BUDGET, LARGEST_PICTURE } from './manifest';

const KIB = 1024;

describe('the first-load budget', () => {
  const sizes: Record<string, number> = { 'boot.js': 30 * KIB, 'login.js': 2 * KIB, 'kit.js': 13 * KIB, 'kit.css': 8 * KIB };

  it('weighs each file once and counts the CSS written into index.html', () => {
    // `boot.js` is listed twice but counts once: 30 + 2 = 32 KiB of JS. `kit.js` has a size but is
    // not in the load, so it adds nothing. The CSS is 8 + 2 = 10 KiB.
    expect(weigh({ files: ['boot.js', 'login.js', 'boot.js', 'kit.css'], inlineCss: 2 * KIB }, (f) => sizes[f])).toEqual({ js: 32 * KIB, css: 10 * KIB });
  });

  // A load exactly on its budget passes, as only more than the limit is a problem. One byte over
  // 40 KiB fails, though its size still prints as 40.0.
  it.each([
    ['within both', { js: 40 * KIB, css: 15 * KIB }, []],
    ['over on JS', { js: 40 * KIB + 1, css: 1 }, [/40\.0 KiB of JS.*over its 40 KiB/]],
    ['over on CSS', { js: 1, css: 16 * KIB }, [/16\.0 KiB of CSS.*over its 15 KiB/]],
    ['over on both', { js: 60 * KIB, css: 20 * KIB }, [/JS/, /CSS/]],
  ])('a load %s', (_, weighed, want) => {
    const problems = overBudget('the login page', weighed, FIRST_LOAD_BUDGET);
    expect(problems).toHaveLength(want.length);
    want.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});

describe('the drawings against the manifest', () => {
  it('accepts a drawing that shows the picture index.html preloads, and names the manifest when it does not', () => {
    const card = (picture: string) => `<div class="home__sales" style="--picture-set:image-set(url(${picture}) type('image/webp'))"></div>`;
    expect(missingPicture('workbench', card(LARGEST_PICTURE.workbench.href), LARGEST_PICTURE.workbench)).toEqual([]);
    const [problem] = missingPicture('workbench', card('/images/tuiguang/home/6.webp'), LARGEST_PICTURE.workbench);
    expect(problem).toMatch(/drawn workbench shows no \/images\/tuiguang\/home\/5\.webp.*LARGEST_PICTURE/);
  });

  // The check compares both the number of places and their names. A missing field and an extra one
  // each change the number, and either gives a single message.
  it.each([
    ['every field once', AGENT_FIELDS, 0],
    ['a field missing', AGENT_FIELDS.slice(1), 1],
    ['a field the store is not read for', [...AGENT_FIELDS, 'mdmCode'], 1],
  ])('agent places: %s', (_, fields, problems) => {
    const markup = fields.map((f) => `<span data-agent="${f}">-</span>`).join('');
    expect(agentPlaces(markup, AGENT_FIELDS)).toHaveLength(problems);
  });
});

describe('the UI kit index in a first screen', () => {
  const graph: Record<string, string[]> = {
    '/app/src/main.ts': ['/app/src/App.vue'],
    '/app/src/App.vue': [],
    '/app/src/pages/new/home/Home.vue': ['/app/src/pages/new/home/Home.vue?vue&type=script', '/node_modules/vant/es/dialog/index.mjs'],
    '/app/src/pages/new/home/Home.vue?vue&type=script': ['/app/src/pages/new/components/Row.vue'],
    '/app/src/pages/new/components/Row.vue': ['/node_modules/vant/es/index.mjs'],
    '/node_modules/vant/es/index.mjs': ['/node_modules/vant/es/dialog/index.mjs'],
  };
  const importsOf = (id: string) => graph[id] ?? [];

  it('finds the path by which a first screen reaches it', () => {
    // The search goes breadth first from both seeds. `main.ts` leads to `App.vue` and ends there,
    // so the path starts at the seed `Home.vue`. The dialog module that `Home.vue` imports is not
    // the index and does not end the search.
    expect(kitIndexPath(['/app/src/main.ts', '/app/src/pages/new/home/Home.vue'], importsOf)).toEqual([
      '/app/src/pages/new/home/Home.vue',
      '/app/src/pages/new/home/Home.vue?vue&type=script',
      '/app/src/pages/new/components/Row.vue',
      '/node_modules/vant/es/index.mjs',
    ]);
  });

  it('finds none where each part comes by its own module', () => {
    expect(kitIndexPath(['/app/src/main.ts'], importsOf)).toBeNull();
  });
});
