/*
 * Runs the script that index.html carries before the app, in a simulated page with a drawn login
 * form and a drawn workbench, and reads the outcome from the links, scripts and styles it leaves
 * in the head. Time is faked, so a test steps through the wait for the first paint, the start of
 * the entry and the removal of the drawing. The document is shared by all the tests, so listeners,
 * head, root class and store are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inlineCall } from '../../scripts/first-screen';
import { boot, fillAgent, type BootPlan } from './inline';
import { DRAWING_ID, SESSION_KEY } from './manifest';

/**
 * The lists differ in when they are fetched: `preload` and `soon` during the run itself, `after`
 * once the entry is started, `live` once the drawing has been removed. The paths have no leading
 * slash here, while the links and scripts in the page have one.
 */
const plan: BootPlan = {
  drawing: DRAWING_ID,
  key: SESSION_KEY,
  entry: 'assets/boot.js',
  styles: 'first-screen-styles',
  login: { preload: ['assets/login.js'], soon: ['assets/net.js'], after: [], live: ['assets/workbench.js'], picture: { href: '/static/loginBck.webp', type: 'image/webp' } },
  workbench: { preload: [], soon: [], after: ['assets/workbench.js', 'assets/kit.js'], live: [], picture: { href: '/images/tuiguang/home/5.webp', type: 'image/webp' } },
  waitMs: 800,
  send: { form: '.first-screen__login', button: '.login__submit', input: 'input' },
};

/**
 * `getAttribute` gives the address as it was written, such as `/assets/boot.js`; the `href`
 * property would give it resolved against the page's origin.
 */
const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'));
const entryScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));

/** A browser that reports the largest paint: `report` tells the observers of a paint of `element`'s picture. */
function paintTiming() {
  const observers: ((entries: object[]) => void)[] = [];
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly callback: (list: { getEntries(): object[] }, o: Observer) => void) {}
    observe() {
      observers.push((entries) => this.callback({ getEntries: () => entries }, this));
    }
    /**
     * Does nothing, so a report still reaches an observer that has disconnected: the code under
     * test has to bear a late paint.
     */
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return { report: (element: Element) => observers.forEach((o) => o([{ url: '/a.webp', element }])) };
}

/** The template index.html holds the workbench's style sheets in, before the inline script. */
function heldStyles() {
  // What a template holds is inert and sits in a fragment of its own: `.home{}` neither applies
  // nor is found by `querySelector('style')` until it is moved into the document.
  const template = document.createElement('template');
  template.id = plan.styles;
  template.innerHTML = '<style>.home{}</style>';
  document.head.appendChild(template);
}

// the function itself, and the text the build writes into index.html (which must run on its own)
const ways: [string, (p: BootPlan) => void][] = [
  ['as written', boot],
  ['as written into index.html', (p) => new Function(inlineCall(boot, p))()],
];

// each run adds its listeners to the one document: they go with the test
let added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = [];
/**
 * Taken before the spy is set: calling `document.addEventListener` inside the mock would call the
 * mock again without end.
 */
const addEventListener = document.addEventListener.bind(document);

beforeEach(() => {
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    added.push([type, listener, options]);
    addEventListener(type, listener, options);
  });
  vi.useFakeTimers();
  document.body.innerHTML =
    `<div id="${DRAWING_ID}"><div class="first-screen__login"><div class="login"><input /><button class="login__submit">登录</button></div></div>` +
    `<div class="first-screen__workbench"><button class="home__register">客户注册</button></div></div>`;
});
afterEach(() => {
  // Replacing the body does not remove listeners on the document itself. Left in place, those of
  // an earlier run would answer the next test's taps and keys and start the entry a second time.
  for (const [type, listener, options] of added) document.removeEventListener(type, listener, options);
  added = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
  // The `signed-in` class is set on the root element, which outlives the cleared head and body.
  document.documentElement.className = '';
  localStorage.clear();
});

// Each test runs twice. The second way builds the function from its text, which sees globals but
// nothing of a module's scope, so an import or outer constant used inside `boot` would fail there.
describe.each(ways)('index.html before the first paint (%s)', (_, run) => {
  it('fetches the entry and the login page with its background for an agent without a Session', () => {
    run(plan);
    expect(links('modulepreload')).toEqual(['/assets/boot.js', '/assets/login.js', '/assets/net.js']);
    expect(links('preload')).toEqual(['/static/loginBck.webp']);
    expect(document.documentElement.classList.contains('signed-in')).toBe(false);
  });

  it('shows the workbench to an agent with a Session and fetches its chunks once the app starts', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify({ thirdSession: 't' }));
    heldStyles();
    run(plan);
    // its style sheets, written into index.html, in place before the first paint
    expect(document.head.querySelector('style')?.textContent).toBe('.home{}');
    expect(document.getElementById(plan.styles)).toBeNull();
    expect(document.documentElement.classList.contains('signed-in')).toBe(true);
    expect(links('stylesheet')).toEqual([]);
    expect(links('preload')).toEqual(['/images/tuiguang/home/5.webp']);
    // The workbench plan has nothing under `preload` or `soon`, so the entry is the only module
    // fetched at first; its chunks wait under `after`.
    expect(links('modulepreload')).toEqual(['/assets/boot.js']);
    await vi.advanceTimersByTimeAsync(plan.waitMs + 50);
    expect(links('modulepreload')).toEqual(['/assets/boot.js', '/assets/workbench.js', '/assets/kit.js']);
    expect(entryScripts()).toEqual(['/assets/boot.js']);
  });

  it('runs the entry once the drawing is painted with its largest picture, or after the wait when that paint is not reported', async () => {
    const paint = paintTiming();
    run(plan);
    // Well short of the 800 ms wait. The reported paint comes at 200 ms and the entry is expected
    // by 250 ms, so the report must have started it, not the wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(entryScripts()).toEqual([]);
    // a paint outside the drawing is not the drawing's
    paint.report(document.body);
    await vi.advanceTimersByTimeAsync(100);
    expect(entryScripts()).toEqual([]);
    paint.report(document.querySelector('.login')!);
    await vi.advanceTimersByTimeAsync(50);
    expect(entryScripts()).toEqual(['/assets/boot.js']);

    document.head.innerHTML = '';
    run(plan);
    // 700 ms into the second run nothing may have started; 900 ms is past the wait. The first
    // run's own 800 ms also ends in this stretch (250 + 700 = 950), and it must not add its script
    // again.
    await vi.advanceTimersByTimeAsync(plan.waitMs - 100);
    expect(entryScripts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(entryScripts()).toEqual(['/assets/boot.js']);
  });

  it.each([
    ['a touch', () => new Event('pointerdown', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true })],
    ['typing', () => new Event('input', { bubbles: true })],
  ])('starts the app at the first input (%s), before the paint is reported, and once only', async (_, input) => {
    paintTiming();
    run(plan);
    document.querySelector('input')!.dispatchEvent(input());
    // 20 ms is far below the wait and no paint is reported, so only the input can have started the
    // entry. The second input and the full wait afterwards must not add another script.
    await vi.advanceTimersByTimeAsync(20);
    expect(entryScripts()).toEqual(['/assets/boot.js']);
    document.querySelector('input')!.dispatchEvent(input());
    await vi.advanceTimersByTimeAsync(plan.waitMs);
    expect(entryScripts()).toEqual(['/assets/boot.js']);
  });

  it('carries a tap on the drawn workbench to what the live page draws at that point, once the drawing is gone', async () => {
    run(plan);
    // Sent by hand, because the test document finished loading long before the script is run in
    // it.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    const live = document.createElement('button');
    let clicks = 0;
    live.addEventListener('click', () => clicks++);
    document.body.appendChild(live);
    const elementFromPoint = vi.spyOn(document, 'elementFromPoint').mockReturnValue(live);
    document.querySelector<HTMLButtonElement>('.home__register')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 300, clientY: 310 }));
    // The drawing is still there, so the tap is held back. It reaches the live button only after
    // the removal, at the point first tapped (300, 310).
    await vi.advanceTimersByTimeAsync(10);
    expect(clicks).toBe(0);
    document.getElementById(DRAWING_ID)!.remove();
    // Advancing by 0 ms moves no time on, but lets pending promise callbacks and timers that are
    // already due run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(elementFromPoint).toHaveBeenCalledWith(300, 310);
    expect(clicks).toBe(1);
    // a tap on the drawn login form is the login page's to carry out
    live.click();
    expect(clicks).toBe(2);
  });

  it('fetches the next screen once the app is live: the workbench, while the agent types on the login page', async () => {
    heldStyles();
    run(plan);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // (the login's first paint parses none of the workbench's style sheets; they are in place before the entry runs)
    expect(document.head.querySelector('style')).toBeNull();
    await vi.advanceTimersByTimeAsync(plan.waitMs + 50);
    expect(document.head.querySelector('style')?.textContent).toBe('.home{}');
    // The wait is over and the entry has started, yet the workbench chunk is not asked for: on the
    // login page it stands under `live` and waits for the drawing to go.
    expect(links('modulepreload')).toEqual(['/assets/boot.js', '/assets/login.js', '/assets/net.js']);
    document.getElementById(DRAWING_ID)!.remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(links('modulepreload')).toEqual(['/assets/boot.js', '/assets/login.js', '/assets/net.js', '/assets/workbench.js']);
    // Low priority lets the browser put the login page's own requests ahead of a screen that is
    // not needed yet.
    expect(document.head.querySelector<HTMLLinkElement>('link[href="/assets/workbench.js"]')!.fetchPriority).toBe('low');
  });

  it('marks a tap on the drawn 登录 for the live page to carry out', () => {
    run(plan);
    const drawn = document.getElementById(DRAWING_ID)!;
    // An ordinary key in the drawn input starts the app but asks for no sending, so the mark must
    // still be missing before the tap.
    document.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect('send' in drawn.dataset).toBe(false);
    document.querySelector<HTMLButtonElement>('.login__submit')!.click();
    expect('send' in drawn.dataset).toBe(true);
  });

  it('reads a broken store as no Session', () => {
    // Parsing this text throws. The run has to survive that and still leave the entry's preload in
    // the head.
    localStorage.setItem(SESSION_KEY, '{not json');
    run(plan);
    expect(document.documentElement.classList.contains('signed-in')).toBe(false);
    expect(links('modulepreload')).toEqual(['/assets/boot.js']);
  });
});

describe('the drawn workbench after the drawing', () => {
  it.each([
    ['the stored agent', { sysKdtUser: { mdmName: '孙浩', mdmHoldPost: '推广专员' } }, ['孙浩', '推广专员', '-']],
    ['"-" without an agent record', { sysKdtUser: null }, ['-', '-', '-']],
  ])('shows %s', (_, session, want) => {
    document.body.innerHTML = `<div id="${DRAWING_ID}"><span data-agent="mdmName">-</span><span data-agent="mdmHoldPost">-</span><span data-agent="mdmDeptName">-</span></div>`;
    localStorage.setItem(SESSION_KEY, JSON.stringify(session));
    // Run from its text, as in index.html, so `fillAgent` too must get by with its argument and
    // globals.
    new Function(inlineCall(fillAgent, { drawing: DRAWING_ID, key: SESSION_KEY }))();
    // A field the record lacks keeps its drawn "-": the first agent has no `mdmDeptName`, and a
    // null record leaves all three places as they were.
    expect([...document.querySelectorAll('[data-agent]')].map((e) => e.textContent)).toEqual(want);
  });
});
