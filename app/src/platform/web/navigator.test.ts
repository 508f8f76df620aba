/*
 * Runs WebNavigator against the test window's own history, where a press of the back key arrives
 * as a popstate event, and compares the page stack with the number of history entries. The
 * navigator keeps at most one extra entry however deep the stack is, so the cases check when that
 * entry is pushed, consumed and pushed again. The last group uses a small fake window to step
 * animation frames by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNavigator } from './navigator';
import { ROOT_PAGES } from '@/links';

/**
 * Navigators built by make listen for popstate on one shared window. Without dispose, those of
 * earlier cases would answer later back presses too.
 */
const navigators: WebNavigator[] = [];
afterEach(() => {
  while (navigators.length) navigators.pop()!.dispose();
});

function make(entry: string): WebNavigator {
  const nav = new WebNavigator({ rootPages: ROOT_PAGES });
  navigators.push(nav);
  nav.relaunch(entry);
  nav.started(nav.pages[0]);
  return nav;
}

/** The system back key: the browser goes back one entry and tells the page. */
async function pressBack(): Promise<void> {
  history.back();
  // history.back only schedules the move; popstate comes in a later task, so the stack must not be
  // read before this wait.
  await new Promise((r) => setTimeout(r, 20));
}

const paths = (nav: WebNavigator) => nav.pages.map((p) => p.path);

describe('web navigator and the back key', () => {
  it('goes back one page on a pushed page, then lets the browser leave on the main screen', async () => {
    const before = history.length;
    const nav = make('pages/new/Index/index');
    expect(history.length).toBe(before);
    nav.open('pages/new/daikeOrder/choose?userId=1');
    nav.open('pages/new/shopCar/index');
    expect(nav.canGoBack()).toBe(true);
    // The first open pushed the entry; the second found it in place and pushed nothing.
    expect(history.length).toBe(before + 1);

    await pressBack();
    expect(paths(nav)).toEqual(['pages/new/Index/index', 'pages/new/daikeOrder/choose']);
    // The press used up the entry, but choose still lies above Index, so a new one was pushed over
    // the forward entry and the length stays the same.
    expect(history.length).toBe(before + 1);

    await pressBack();
    expect(paths(nav)).toEqual(['pages/new/Index/index']);
    expect(nav.canGoBack()).toBe(false);
  });

  it.each(['pages/new/Index/index', 'pages/pay/index', 'pages/pay1/index'])(
    'keeps no back entry on the root page %s even above other pages',
    (root) => {
      const nav = make('pages/new/login/index');
      nav.open(root);
      expect(nav.canGoBack()).toBe(false);
    },
  );

  it('keeps no back entry on the only page', () => {
    const before = history.length;
    const nav = make('pages/new/login/index');
    expect(nav.canGoBack()).toBe(false);
    expect(history.length).toBe(before);
  });

  it('closes exactly one page on each press, however the pages were opened', async () => {
    const nav = make('pages/new/Index/index');
    nav.open('pages/new/home/search');
    nav.open('pages/new/daikeOrder/choose');
    nav.replace('pages/new/shopCar/index');
    nav.open('pages/new/confirmOrder/daikeConfirm');
    // Leaves Index, search and shopCar, since replace put shopCar in the place of choose. The
    // single entry outlives both calls, so the two presses close shopCar and then search.
    nav.back();
    await pressBack();
    expect(paths(nav)).toEqual(['pages/new/Index/index', 'pages/new/home/search']);
    await pressBack();
    expect(paths(nav)).toEqual(['pages/new/Index/index']);
  });

  it('lets the browser leave when back is pressed on the main screen', async () => {
    const nav = make('pages/new/Index/index');
    nav.open('pages/new/daikeOrder/choose');
    nav.back(); // the in-app back arrow: the history entry for the key is still there
    const leave = vi.spyOn(history, 'back');
    // A hand-dispatched event is handled synchronously. One page is left but the entry still
    // counts as present, so the press is passed on with one history.back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(paths(nav)).toEqual(['pages/new/Index/index']);
    expect(leave).toHaveBeenCalledTimes(1);
    leave.mockRestore();
    // with no entry of ours left, a further press is not intercepted
    const again = vi.spyOn(history, 'back');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(again).not.toHaveBeenCalled();
    again.mockRestore();
  });

  it('sets the title of the top page and the document', () => {
    const nav = make('pages/new/active/active');
    nav.setTitle('政策活动');
    expect(nav.ui[nav.pages[0].key].title).toBe('政策活动');
    expect(document.title).toBe('政策活动');
  });
});

describe('afterPaint', () => {
  it('runs the task after the next animation frame, in a task of its own', async () => {
    const frames: FrameRequestCallback[] = [];
    const win = Object.assign(new EventTarget(), {
      requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(cb),
      document: { title: '' },
      history: { state: null, pushState() {}, back() {} },
    }) as unknown as Window;
    const nav = new WebNavigator({ window: win });
    const ran: string[] = [];
    nav.afterPaint(() => ran.push('task'));
    // Lets a plain zero timer run: the task must still be waiting for its frame.
    await new Promise((done) => setTimeout(done, 0));
    expect(ran).toEqual([]);
    // the frame itself does not run it: the paint comes first
    frames.shift()!(0);
    expect(ran).toEqual([]);
    await new Promise((done) => setTimeout(done, 0));
    expect(ran).toEqual(['task']);
  });
});
