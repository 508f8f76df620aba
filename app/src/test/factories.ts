// Shared records and signed-in platforms for component tests.
import { createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import type { Session } from '@/utils/store';
import type { ServerTransport } from './serverTransport';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Lumora@2026';

/** A Session as the login answers it, for screens tested against scripted answers. */
export function agentSession(overrides: Partial<Session> = {}): Session {
  return {
    id: 7,
    tenantId: 1,
    thirdSession: 'token-abc',
    saleDeptName: '广州销售部',
    sysKdtUser: { mdmName: '孙浩', mdmHoldPost: '推广专员', mdmDeptName: '广州销售部', mdmCode: 'A001' },
    ...overrides,
  };
}

/** Stores the Session and its token, as a login does. */
export function storeSession(kit: FakePlatformKit, session: Session = agentSession()): FakePlatformKit {
  kit.platform.storage.set('user_info', session);
  kit.platform.storage.set('third_session', session.thirdSession);
  return kit;
}

/** Logs a demo agent in at the mall server and answers the Session record. */
export async function mallSession(mall: ServerTransport, username = 'sunhao'): Promise<Session> {
  const res = await mall.request({
    url: `http://mall.local/upms/extensionAgent/login?username=${encodeURIComponent(username)}&password=${encodeURIComponent(DEMO_PASSWORD)}`,
    method: 'GET',
    headers: {},
    timeout: 60000,
    withCredentials: true,
  });
  if (!res.ok) throw new Error('the mall did not answer the login');
  const body = res.answer.data as { code: number; data: Session; msg: string };
  if (body.code !== 0) throw new Error(`login refused: ${body.msg}`);
  return body.data;
}

/** A fake platform over the mall server with a demo agent signed in. */
export async function signedIn(mall: ServerTransport, username = 'sunhao'): Promise<FakePlatformKit> {
  return storeSession(createFakePlatform({ transport: mall }), await mallSession(mall, username));
}
