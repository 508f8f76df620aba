// Launching other apps from a browser. A launched app opens in a new window; the app's top page is
// hidden meanwhile and shown again when the user comes back (the window closes, or this one is seen again).
// With the pay simulator both mini programs lead to the mall server's simulated mini program page.
import { alipayLaunchQuery, alipayLaunchUrl, simulatedPayUrl } from '../core/launch';
import type { LauncherPort, MiniProgramLaunch, Outcome } from '../ports';

/** What the launcher needs of the page stack. */
export interface AppVisibility {
  suspend(): void;
  resume(): void;
}

export interface WebLauncherOptions {
  app: AppVisibility;
  /** base address of the mall server whose simulated mini program stands in for WeChat and Alipay; null for the real apps */
  payServer: string | null;
  window?: Window;
  /** how often a closed launched window is looked for */
  pollMs?: number;
}

const OK: Outcome = { ok: true, value: undefined };

export function createWebLauncher(options: WebLauncherOptions): LauncherPort {
  const win = options.window ?? window;
  const { app, payServer } = options;
  let stopWatching: (() => void) | null = null;

  /** Runs `back` once, when the user is back from the launched window. */
  function watchReturn(opened: Window | null): void {
    stopWatching?.();
    const doc = win.document;
    let away = false;
    const onHidden = () => {
      if (doc.visibilityState === 'hidden') away = true;
      else if (away) back();
    };
    const onBlur = () => {
      away = true;
    };
    const onFocus = () => {
      if (away) back();
    };
    const poll = setInterval(() => {
      if (opened?.closed) back();
    }, options.pollMs ?? 300);
    const stop = () => {
      clearInterval(poll);
      doc.removeEventListener('visibilitychange', onHidden);
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
      if (stopWatching === stop) stopWatching = null;
    };
    function back() {
      stop();
      app.resume();
    }
    doc.addEventListener('visibilitychange', onHidden);
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    stopWatching = stop;
  }

  function open(url: string, trusted: boolean): Outcome {
    const opened = win.open(url, '_blank');
    // an app link handed to the system may open no window at all; a web page that does not open was blocked
    if (!opened && /^https?:/i.test(url)) return { ok: false, reason: 'blocked' };
    if (opened && !trusted) opened.opener = null;
    app.suspend();
    watchReturn(opened);
    return OK;
  }

  async function openMiniProgram(launch: MiniProgramLaunch): Promise<Outcome> {
    if (payServer !== null) return open(simulatedPayUrl(payServer, launch.query), true);
    // a browser has no WeChat share service to launch a mini program through
    if (launch.provider === 'weixin') return { ok: false, reason: 'unsupported' };
    return open(alipayLaunchUrl(launch, /android/i.test(win.navigator.userAgent) ? 'alipays' : 'alipay'), false);
  }

  async function openUrl(url: string): Promise<Outcome> {
    if (payServer !== null) {
      const query = alipayLaunchQuery(url);
      if (query) return open(simulatedPayUrl(payServer, query), true);
    }
    if (!/^(https?|alipays?|weixin):/i.test(url)) return { ok: false, reason: 'unsupported' };
    return open(url, false);
  }

  return { openMiniProgram, openUrl };
}
