// Signing out: the server ends the session; unreachable or slow, the agent is signed out on the phone anyway.
import { feedback, nav, storage } from '@/platform';
import { ops } from '@/utils/api';

/** How long the logout waits for the server before signing the agent out here all the same. */
export const LOGOUT_WAIT_MS = 3000;

/** Ends the session on the server, empties the store and relaunches the app at `url` (the login page). */
export async function signOut(url: string): Promise<void> {
  feedback.showLoading();
  await Promise.race([ops.logout(), new Promise((done) => setTimeout(done, LOGOUT_WAIT_MS))]);
  feedback.hideLoading();
  storage.clear();
  nav.relaunch(url);
}
