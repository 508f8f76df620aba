// The app's bus events: every key with the payload it carries. Screens raise and listen through `bus` here,
// so a key is checked where it is written and a handler gets the payload's type.
import { bus as port } from '@/platform';
import type { AddressRecord } from '@/utils/operations';

export interface BusEvents {
  /** a screen that changed a cart closed: the ordering screens reload their counts */
  update: undefined;
  /** reload: the cart (after the confirmation closed); the order list (`'all'`: from its search) */
  refresh: 'all' | undefined;
  /** the order list closed: the mine tab reloads its counts */
  refreshMine: undefined;
  /** the address chosen on the confirmation's address page */
  selectAddress: AddressRecord;
}

export type BusEvent = keyof BusEvents;
export type BusListener<K extends BusEvent> = (payload: BusEvents[K]) => void;

type Emit = <K extends BusEvent>(
  name: K,
  ...payload: BusEvents[K] extends undefined
    ? []
    : undefined extends BusEvents[K]
      ? [BusEvents[K]?]
      : [BusEvents[K]]
) => void;

export const bus: {
  emit: Emit;
  on<K extends BusEvent>(name: K, handler: BusListener<K>): void;
  /** Removes only the given handler. */
  off<K extends BusEvent>(name: K, handler: BusListener<K>): void;
} = {
  emit: (name, ...payload) => (payload.length ? port.emit(name, payload[0]) : port.emit(name)),
  on: (name, handler) => port.on(name, handler as (p?: unknown) => void),
  off: (name, handler) => port.off(name, handler as (p?: unknown) => void),
};
