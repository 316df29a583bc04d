import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FakeKeyValueBackend } from '../testing/fakes';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let backend: FakeKeyValueBackend;
  let createStore: ReturnType<typeof vi.fn>;

  function setUp(delays: ConstructorParameters<typeof FakeKeyValueBackend>[0] = {}) {
    backend = new FakeKeyValueBackend(delays);
    createStore = vi.fn(async () => backend);
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORE, useValue: createStore }],
    });
    return TestBed.inject(StorageService);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settle<T>(promise: Promise<T>): Promise<T> {
    await vi.runAllTimersAsync();
    return promise;
  }

  it('applies a clear and three writes issued back to back in that order', async () => {
    // The clear is slower than the writes: without ordering it would wipe them.
    const storage = setUp({ clear: 50, set: 1 });
    await settle(storage.set('reloadRequired', 'true'));

    storage.removeAllKeys();
    storage.set('userRole', 'Student');
    storage.set('isLoggedIn', 'true');
    const last = storage.set('userData', { userId: 7 });
    await settle(last);

    expect((await settle(storage.getAllKeys())).sort()).toEqual([
      'isLoggedIn',
      'userData',
      'userRole',
    ]);
  });

  it('round-trips text and nested records unchanged', async () => {
    const storage = setUp();
    const user = {
      userId: 'u-1',
      fullName: 'Aisha',
      t_Designation: { name: 'Student' },
      yearsOfExperience: 0,
    };
    storage.set('userData', user);
    storage.set('isLoggedIn', 'true');

    expect(await settle(storage.get('userData'))).toEqual(user);
    expect(await settle(storage.get('isLoggedIn'))).toBe('true');
  });

  it('yields null for a key never written, removed, or cleared', async () => {
    const storage = setUp();
    expect(await settle(storage.get('userRole'))).toBeNull();

    storage.set('userRole', 'Mentor');
    await settle(storage.removeKey('userRole'));
    expect(await settle(storage.get('userRole'))).toBeNull();
    await settle(storage.removeKey('userRole')); // absent key: no failure

    storage.set('userData', {});
    await settle(storage.removeAllKeys());
    expect(await settle(storage.getAllKeys())).toEqual([]);
  });

  it('removes the key for undefined, so no null stands in for a value never given', async () => {
    const storage = setUp();
    storage.set('userRole', 'Student');
    // @ts-expect-error no key holds null; stored as given all the same
    storage.set('isLoggedIn', null);
    await settle(storage.set('userRole', undefined));
    expect([...backend.data]).toEqual([['isLoggedIn', 'null']]);
    expect(await settle(storage.get('userRole'))).toBeNull();
  });

  it('creates the underlying store once, and an early read waits for it', async () => {
    backend = new FakeKeyValueBackend();
    backend.data.set('userRole', JSON.stringify('Student')); // from an earlier run
    let open!: () => void;
    createStore = vi.fn(() => new Promise((resolve) => (open = () => resolve(backend))));
    TestBed.configureTestingModule({
      providers: [{ provide: KEY_VALUE_STORE, useValue: createStore }],
    });
    const storage = TestBed.inject(StorageService);

    const early = storage.get('userRole');
    open();
    expect(await settle(early)).toBe('Student');
    await settle(storage.getAllKeys());
    expect(createStore).toHaveBeenCalledTimes(1);
  });

  it('fails the caller of a failing operation and goes on with the next', async () => {
    const storage = setUp();
    backend.failNext = 'set';
    const failed = storage.set('userData', { userId: 1 });
    const next = storage.set('userRole', 'Mentor');

    await expect(settle(failed)).rejects.toThrow('set failed');
    await settle(next);
    expect(await settle(storage.getAllKeys())).toEqual(['userRole']);
  });
});
