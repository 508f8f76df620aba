// What starts once the first screen is live, in a chunk of its own: the offline copy and its outbox, the
// offline bar, and the service worker that keeps the app on the phone.
import { createApp, h } from 'vue';
import type { FeedbackPort } from '@/platform';
import { registerWorker } from '@/platform/web/serviceWorker';
import { globalData } from '@/state';
import { catalogue, sender } from '@/utils/catalogue';
import { startOffline } from '@/utils/offline';
import { readSession } from '@/utils/store';
import OfflineBar from './OfflineBar.vue';

let refresh: (() => void) | null = null;

export function afterLive(feedback: FeedbackPort): void {
  refresh = startOffline((name) => (name in catalogue ? sender(catalogue[name as keyof typeof catalogue]) : undefined), readSession).refresh;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp({ render: () => (globalData.hasNetwork ? null : h(OfflineBar)) }).mount(host);
  void registerWorker({ feedback }).catch(() => undefined);
  // the browser may keep the offline copy through a storage clean-up; asked once a run, refused silently
  void navigator.storage?.persist?.().catch(() => false);
}

/** An agent logged in: his copy is brought up to date now, as at a start (nothing before the app is live). */
export function signedIn(): void {
  refresh?.();
}
