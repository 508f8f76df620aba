/*
 * Runs page moves against a real PageStack and checks the order in which lifecycle hooks fire. A
 * harness plays the host: a move creates the page, hooks are registered on its context, and
 * `start` then loads and shows it. All pages built this way write into one flat log, so order
 * across pages is checked as well as order within one. The url parser that the stack uses for
 * paths and queries is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { PageHooks } from '../ports';
import { PageStack, type LivePage } from './pageStack';
import { parsePageUrl } from './url';

/** Hooks that write each moment into `log`, tagged with the page path. */
function recorder(log: string[], page: LivePage): PageHooks {
  const tag = page.path.split('/').pop();
  return {
    // The query is added only when it has keys, so a plain url logs `a:load`.
    onLoad: (q) => log.push(`${tag}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
    onShow: () => log.push(`${tag}:show`),
    onHide: () => log.push(`${tag}:hide`),
    onUnload: () => log.push(`${tag}:unload`),
  };
}

function harness() {
  const stack = new PageStack();
  const log: string[] = [];
  // what the host does: build the screen (registering its hooks), then start the page
  const build = (page: LivePage) => {
    // Registration has to come before `start`: load fires once and is not replayed for hooks added
    // later.
    page.context.register(recorder(log, page));
    stack.start(page);
  };
  return {
    stack,
    log,
    open: (url: string) => build(stack.open(url)),
    replace: (url: string) => build(stack.replace(url)),
    relaunch: (url: string) => build(stack.relaunch(url)),
    paths: () => stack.pages.map((p) => p.path.split('/').pop()),
  };
}

describe('page stack', () => {
  it('runs the moments in order across open and back', () => {
    const h = harness();
    h.relaunch('pages/a');
    // The leading slash is stripped and %E5%BA%97 decodes to 店, which shows in b's load entry.
    h.open('/pages/b?id=3&name=%E5%BA%97');
    h.stack.back();
    expect(h.log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load{"id":"3","name":"店"}', 'b:show', 'b:unload', 'a:show']);
    expect(h.paths()).toEqual(['a']);
  });

  it('replace closes the top page only', () => {
    const h = harness();
    h.relaunch('pages/a');
    h.open('pages/b');
    h.replace('pages/c');
    expect(h.paths()).toEqual(['a', 'c']);
    // Page a is on top for an instant between the pop and the push, yet gets no show; b unloads
    // without a hide first.
    expect(h.log.slice(-3)).toEqual(['b:unload', 'c:load', 'c:show']);
  });

  it('relaunch closes every page, top first', () => {
    const h = harness();
    h.relaunch('pages/a');
    h.open('pages/b');
    h.log.length = 0;
    h.relaunch('pages/c');
    expect(h.log).toEqual(['b:unload', 'a:unload', 'c:load', 'c:show']);
    expect(h.paths()).toEqual(['c']);
  });

  it.each([
    [1, ['a', 'b', 'c']],
    [2, ['a', 'b']],
    [3, ['a']],
    [9, ['a']],
    [0, ['a', 'b', 'c']],
  ])('back(%i) from four pages leaves %j and never the last page', (n, left) => {
    // The count is clamped between 1 and one less than the stack size: 9 closes three pages, and 0
    // counts as 1.
    const h = harness();
    h.relaunch('pages/a');
    h.open('pages/b');
    h.open('pages/c');
    h.open('pages/d');
    h.log.length = 0;
    h.stack.back(n);
    expect(h.paths()).toEqual(left);
    expect(h.log.at(-1)).toBe(`${left.at(-1)}:show`);
    // Pages uncovered on the way down unload without being shown; just the final top gets a show.
    expect(h.log.filter((e) => e.endsWith(':show'))).toHaveLength(1);
  });

  it('hides the top page while the app is behind another and shows it again on return', () => {
    const h = harness();
    h.relaunch('pages/a');
    h.open('pages/b');
    h.log.length = 0;
    h.stack.suspend();
    // The second suspend and the second resume find visibility already as wanted, so neither logs
    // anything.
    h.stack.suspend();
    h.stack.resume();
    h.stack.resume();
    expect(h.log).toEqual(['b:hide', 'b:show']);
  });

  it('does nothing on back from the only page', () => {
    const h = harness();
    h.relaunch('pages/a');
    h.stack.back();
    expect(h.paths()).toEqual(['a']);
    expect(h.log).toEqual(['a:load', 'a:show']);
  });

  it('loads a page opened over another not yet built without showing it until it is on top', () => {
    const h = harness();
    h.relaunch('pages/a');
    // Opened but not started, b is not loaded yet, so opening c over it logs no hide for b.
    const b = h.stack.open('pages/b');
    h.open('pages/c');
    b.context.register(recorder(h.log, b));
    h.stack.start(b);
    h.stack.back();
    expect(h.log).toEqual(['a:load', 'a:show', 'a:hide', 'c:load', 'c:show', 'b:load', 'c:unload', 'b:show']);
  });

  it('gives a late registration the moments from then on, and removes only its own hooks', () => {
    const h = harness();
    h.relaunch('pages/a');
    const page = h.stack.top()!;
    const late: string[] = [];
    // Page a has already loaded, so this onLoad never runs; the hide and show below are what bring
    // `show`.
    const remove = page.context.register({ onLoad: () => late.push('load'), onShow: () => late.push('show'), onReachBottom: () => late.push('bottom') });
    page.context.reachBottom();
    page.context.hide();
    page.context.show();
    remove();
    page.context.reachBottom();
    expect(late).toEqual(['bottom', 'show']);
    expect(h.log).toEqual(['a:load', 'a:show', 'a:hide', 'a:show']);
  });
});

describe('parsePageUrl', () => {
  it.each([
    ['pages/x/index', 'pages/x/index', {}],
    ['/pages/x/index?active=2', 'pages/x/index', { active: '2' }],
    ['pages/x?detailObj=%7B%22a%22%3A1%7D&flag', 'pages/x', { detailObj: '{"a":1}', flag: '' }],
    ['pages/x?bad=%E0%A4%A', 'pages/x', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    // Splitting happens before decoding, a key without `=` gets an empty text, and malformed
    // escapes stay as written.
    expect(parsePageUrl(url)).toEqual({ path, query });
  });
});
