/*
 * Checks the order, removal and timing rules of the event bus. Each test creates its own bus, so
 * no listener leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from './bus';

describe('event bus', () => {
  it('calls every listener in the order they started listening, with the payload', () => {
    const bus = createBus();
    const calls: string[] = [];
    bus.on('update', (p) => calls.push(`choose:${p}`));
    bus.on('update', (p) => calls.push(`search:${p}`));
    bus.on('refresh', () => calls.push('refresh'));
    bus.emit('update', 1);
    expect(calls).toEqual(['choose:1', 'search:1']);
  });

  it('removes only the handler given, so an earlier screen keeps listening', () => {
    const bus = createBus();
    const calls: string[] = [];
    const choose = () => calls.push('choose');
    const search = () => calls.push('search');
    bus.on('update', choose);
    bus.on('update', search);
    bus.off('update', search);
    // Removing an unknown handler must change nothing. Passing an index of -1 straight to splice
    // would drop the last listener, here choose.
    bus.off('update', () => calls.push('never added'));
    bus.emit('update');
    expect(calls).toEqual(['choose']);
  });

  it('loses an event nobody listens to', () => {
    const bus = createBus();
    const calls: unknown[] = [];
    // Emitted before anyone listens; the later listener gets no replay.
    bus.emit('refresh', 'all');
    bus.on('refresh', (p) => calls.push(p));
    expect(calls).toEqual([]);
  });

  it('lets a handler stop listening while the event runs without skipping the next one', () => {
    const bus = createBus();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Leaves the list in the middle of a run. Walking the live list would shift the next handler
      // into the freed place and skip it.
      bus.off('update', once);
    };
    bus.on('update', once);
    bus.on('update', () => calls.push('next'));
    bus.emit('update');
    bus.emit('update');
    expect(calls).toEqual(['once', 'next', 'next']);
  });
});
