// The app event bus: handlers run at once, in the order they started listening.
import mitt, { type Handler } from 'mitt';
import type { BusHandler, EventBusPort } from '../ports';

export function createBus(onEmit?: (name: string, payload: unknown) => void): EventBusPort {
  const emitter = mitt<Record<string, unknown>>();
  return {
    emit(name, payload) {
      onEmit?.(name, payload);
      emitter.emit(name, payload);
    },
    on(name, handler: BusHandler) {
      emitter.on(name, handler as Handler<unknown>);
    },
    off(name, handler: BusHandler) {
      emitter.off(name, handler as Handler<unknown>);
    },
  };
}
