// Keys of the local store and the Session record kept under `user_info`.
import { storage } from '@/platform';
import { SESSION_KEY } from '@/firstScreen/manifest';

export const StoreKey = {
  /** the Session record */
  userInfo: SESSION_KEY,
  /** the session token: the Session's thirdSession */
  thirdSession: 'third_session',
  /** the settings snapshot */
  form: 'form',
  historySearchHome: 'historySearchHome',
  historyCarSearch: 'historyCarSearch',
  historySearchCollect: 'historySearchCollect',
  maidianContent: 'maidianContent',
  shopCarDetail: 'shopCarDetail',
  orderShare: 'orderShare',
  activitiesDetail: 'activitiesDetail',
  /** when the offline data was last brought up to date (ms since 1970) */
  offlineSyncedAt: 'offlineSyncedAt',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];

/** The agent's master-data entry inside the Session. */
export interface SysKdtUser {
  mdmName?: string;
  mdmHoldPost?: string;
  mdmDeptName?: string;
  mdmCellPhone?: string;
  mdmCode?: string;
  [field: string]: unknown;
}

/** The `data` of the login answer, stored whole; these are the fields the app reads. */
export interface Session {
  id: number | string;
  tenantId: number | string;
  thirdSession: string;
  saleDeptName?: string;
  sysKdtUser?: SysKdtUser | null;
  [field: string]: unknown;
}

/** The stored Session, or null when none is stored. */
export function readSession(): Session | null {
  const value = storage.get<Session>(StoreKey.userInfo);
  return value && typeof value === 'object' ? value : null;
}

/** A login answer's data that can serve as the Session: a record holding a non-empty token. */
export function isSession(data: unknown): data is Session {
  if (!data || typeof data !== 'object') return false;
  const token = (data as { thirdSession?: unknown }).thirdSession;
  return typeof token === 'string' && token !== '';
}

/** Stores a Session from the login answer: the token and the record, always together. */
export function writeSession(session: Session): void {
  storage.set(StoreKey.thirdSession, session.thirdSession);
  storage.set(StoreKey.userInfo, session);
}

/** The stored session token, or empty text. */
export function readThirdSession(): string {
  const value = storage.get<unknown>(StoreKey.thirdSession);
  return value === '' || value === null || value === undefined ? '' : String(value);
}
