// The first screens, named once. index.html draws one of them before any script runs: the login page for an agent
// without a stored Session, the main screen on its workbench tab for one with a Session. The build draws both
// (src/prerender.ts), writes index.html's inline scripts from ./inline.ts with what is named here, and refuses a build
// that breaks them (./checks.ts). Imported by the app and by the build: plain values, no app imports.

/** The element index.html draws the first screens in; the app removes it once its own page is drawn. */
export const DRAWING_ID = 'first-screen';

/** The store key of the Session: its presence picks the drawn workbench. */
export const SESSION_KEY = 'user_info';

// The files each first screen is drawn from and fetches with the page are listed in ./screens.json, which the build
// and the lint rule read (so that the app's own code never carries the list).

export type FirstScreen = 'login' | 'workbench';

export interface Picture {
  href: string;
  type?: string;
}

/** Each drawing's largest picture, which index.html preloads: the drawing must show exactly this one. */
export const LARGEST_PICTURE: Record<FirstScreen, Picture> = {
  login: { href: '/static/loginBck.webp', type: 'image/webp' },
  workbench: { href: '/images/tuiguang/home/5.webp', type: 'image/webp' },
};

/** The stored agent's fields the drawn workbench shows (its `data-agent` places), as the workbench does. */
export const AGENT_FIELDS = ['mdmName', 'mdmHoldPost', 'mdmDeptName'] as const;

/** The navigation bar's height under the status bar, px: the app's bars and the drawn ones. */
export const NAV_BAR_HEIGHT = { android: 50, other: 45 } as const;

/** How long the app's script waits for the drawing's largest paint before it runs anyway, ms. */
export const PAINT_WAIT_MS = 800;

/** The drawn login form, its send button and inputs: a tap or Enter there is carried out by the live page. */
export const DRAWN_SEND = { form: '.first-screen__login', button: '.login__submit', input: 'input' } as const;

/** What a first screen may load, gzip KiB: JS and CSS until the login form is live, and before the drawn workbench paints. */
export const FIRST_LOAD_BUDGET = { jsKiB: 40, cssKiB: 15 } as const;

/** What the login page fetches beside, for its tap on 登录 to act at once (toasts, the catalogue, the request channel), gzip KiB. */
export const TAP_BUDGET = { jsKiB: 24, cssKiB: 0 } as const;
