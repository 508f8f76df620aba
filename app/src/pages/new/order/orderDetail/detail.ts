// What the goods detail derives from its record and the settings snapshot.
import type { GoodsDetail } from '@/utils/api';

/** The carousel pictures: `picSlideshow` split at ","; none when absent. */
export function slideshow(detail: Partial<GoodsDetail> | null | undefined): string[] {
  const text = detail?.picSlideshow;
  return typeof text === 'string' && text !== '' ? text.split(',').filter((p) => p.trim() !== '') : [];
}

/** The guarantee phrases of the snapshot's `protection`, split at ";"; none when it is not set. */
export function guarantees(protection: unknown): string[] {
  return typeof protection === 'string' && protection !== ''
    ? protection.split(';').filter((p) => p.trim() !== '')
    : [];
}

/** A favourite entry counts when it holds at least one field. */
export function isCollected(isCollect: unknown): isCollect is { relationId?: number } {
  return !!isCollect && typeof isCollect === 'object' && Object.keys(isCollect).length > 0;
}
