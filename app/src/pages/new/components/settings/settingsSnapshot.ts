// The settings snapshot (store key `form`): named properties taken from the server's settings list.

export interface SettingEntry {
  type: number | string;
  body?: unknown;
  text?: unknown;
  [field: string]: unknown;
}

export interface SettingsSnapshot {
  noStock?: unknown;
  inventory?: unknown;
  afterSales?: unknown;
  picUrlsShops?: unknown;
  protection?: unknown;
  videoSrc?: unknown;
  picUrlsTgs?: unknown;
}

/** Which entry type fills which property, and from which of its value fields. */
export const snapshotRows: readonly { type: number; field: 'body' | 'text'; prop: keyof SettingsSnapshot }[] =
  [
    { type: 0, field: 'body', prop: 'noStock' },
    { type: 1, field: 'body', prop: 'inventory' },
    { type: 3, field: 'text', prop: 'afterSales' },
    { type: 4, field: 'body', prop: 'picUrlsShops' },
    { type: 5, field: 'text', prop: 'protection' },
    { type: 7, field: 'body', prop: 'videoSrc' },
    { type: 8, field: 'body', prop: 'picUrlsTgs' },
  ];

/** Types are compared as text (3 and "3" match); a later entry of a type overwrites an earlier one. */
export function buildSnapshot(entries: unknown): SettingsSnapshot {
  const snapshot: SettingsSnapshot = {};
  if (!Array.isArray(entries)) return snapshot;
  for (const entry of entries as (SettingEntry | null)[]) {
    if (entry == null) continue;
    for (const row of snapshotRows) {
      if (String(entry.type) === String(row.type)) snapshot[row.prop] = entry[row.field];
    }
  }
  return snapshot;
}
