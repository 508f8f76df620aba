// Reading the stored settings snapshot (`form`); a key that holds nothing reads as empty text.
import { storage } from '@/platform';
import { StoreKey } from '@/utils/store';
import type { SettingsSnapshot } from './settingsSnapshot';

export function readSnapshot(): SettingsSnapshot {
  const value = storage.get<SettingsSnapshot>(StoreKey.form);
  return value && typeof value === 'object' ? value : {};
}

/** The agent's picture from the snapshot, or empty text when there is none. */
export function agentPicture(): string {
  const pic = readSnapshot().picUrlsTgs;
  return typeof pic === 'string' ? pic : '';
}
