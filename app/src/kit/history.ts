// Search histories: at most ten texts, newest first, under one store key each.
import { storage } from '@/platform';

export interface HistoryEntry {
  name: string;
}

export const HISTORY_SIZE = 10;

/**
 * The history after searching `keyword`: a full history first loses its oldest entry, then the
 * text goes to the front unless it is still there (a known text keeps its place).
 */
export function nextHistory(history: readonly HistoryEntry[], keyword: string): HistoryEntry[] {
  const kept = history.length === HISTORY_SIZE ? history.slice(0, HISTORY_SIZE - 1) : [...history];
  return kept.some((e) => e.name === keyword) ? kept : [{ name: keyword }, ...kept];
}

/** The history stored under `key`; an absent or unreadable value is an empty history. */
export function readHistory(key: string): HistoryEntry[] {
  const value = storage.get<unknown>(key);
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is HistoryEntry => !!e && typeof (e as HistoryEntry).name === 'string');
}

/** Records a search of `keyword` under `key` and hands back the new history. */
export function recordSearch(key: string, keyword: string): HistoryEntry[] {
  const next = nextHistory(readHistory(key), keyword);
  storage.set(key, next);
  return next;
}

export function clearHistory(key: string): void {
  storage.set(key, []);
}
