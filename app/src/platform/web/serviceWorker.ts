// The service worker that keeps the built app on the phone: registered once the app is live, so it never
// competes with the first screen; a new build waits until the agent chooses to reload ("发现新版本").
import type { FeedbackPort } from '../ports';

/** What the app is told of the worker: a new build is ready. */
export interface WorkerOptions {
  feedback: FeedbackPort;
  /** reloads the page with the new build (tests pass their own) */
  reload?: () => void;
}

const NEW_BUILD = { title: '发现新版本', content: '新版本已下载，重新加载后即可使用', confirmText: '重新加载', cancelText: '稍后' };

/** Registers /sw.js where the browser has service workers; answers whether it did. */
export async function registerWorker({ feedback, reload = () => location.reload() }: WorkerOptions): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js', { scope: '/' });
  // a new build is installed and waits: ask, and switch only when the agent says so (never on a form by itself)
  wb.addEventListener('waiting', () => {
    void feedback.modal({ ...NEW_BUILD, showCancel: true }).then((yes) => {
      if (!yes) return;
      wb.addEventListener('controlling', () => reload());
      wb.messageSkipWaiting();
    });
  });
  await wb.register();
  return true;
}
