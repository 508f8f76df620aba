/*
 * Drives the typed `bus` over a fake platform and checks that listeners and the platform's record
 * get the payload the caller gave. Each test installs a fresh platform before its first call,
 * since `bus` passes everything on to the platform's bus. The wrong calls of the second test are
 * judged by the compiler, not by an assertion.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';
import type { AddressRecord } from '@/utils/api';
import { bus } from './events';

describe('typed bus events', () => {
  it('raises on the platform bus, with the payload only when one is given, and stops only the handler named', () => {
    const kit = createFakePlatform();
    installPlatform(kit.platform);
    const got: unknown[] = [];
    const mine = (p: 'all' | undefined) => got.push(p ?? 'none');
    bus.on('refresh', mine);
    // Listens past the typed wrapper, so `bus.off` leaves it in place: the third `refresh` reaches
    // it alone and adds just `port:undefined`.
    kit.platform.bus.on('refresh', (p) => got.push(`port:${String(p)}`));
    bus.emit('refresh', 'all');
    bus.emit('refresh');
    bus.off('refresh', mine);
    bus.emit('refresh');
    expect(got).toEqual(['all', 'port:all', 'none', 'port:undefined', 'port:undefined']);
    bus.emit('update');
    const address = { id: 5, address: '广州市' } as AddressRecord;
    bus.emit('selectAddress', address);
    expect(kit.records.events.slice(-2)).toEqual([
      { name: 'update', payload: undefined },
      { name: 'selectAddress', payload: address },
    ]);
  });

  it('refuses unknown keys and wrong payloads when compiled', () => {
    installPlatform(createFakePlatform().platform);
    // @ts-expect-error not an event of the app
    bus.emit('updated');
    // @ts-expect-error the address page always hands an address over
    bus.emit('selectAddress');
    // @ts-expect-error "refresh" carries 'all' or nothing
    bus.emit('refresh', 'mine');
    // @ts-expect-error "update" carries nothing
    bus.emit('update', 1);
    expect(true).toBe(true);
  });
});
