import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { KEY_VALUE_STORE, browserKeyValueStore } from './key-value-store';
import { SPLASH_SCREEN, nativeSplashScreen } from './splash-screen';
import { STATUS_BAR } from './status-bar';

describe('the platform in a plain browser', () => {
  afterEach(() => localStorage.clear());

  it('keeps the store under the names the native plugin gave it, and only touches its own keys', async () => {
    localStorage.setItem('velmora.userRole', '"Student"'); // written by an earlier version
    localStorage.setItem('other-app', 'kept');
    const store = browserKeyValueStore(localStorage);

    expect(await store.get('userRole')).toBe('"Student"');
    await store.set('isLoggedIn', '"true"');
    expect(localStorage.getItem('velmora.isLoggedIn')).toBe('"true"');
    expect((await store.keys()).sort()).toEqual(['isLoggedIn', 'userRole']);

    await store.remove('userRole');
    expect(await store.get('userRole')).toBeNull();
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('kept');
  });

  it('fails the status bar calls, hides no splash screen and opens the browser store', async () => {
    const statusBar = TestBed.inject(STATUS_BAR);
    for (const call of [
      () => statusBar.setStyleLight(),
      () => statusBar.setBackgroundColor('#005057'),
      () => statusBar.setOverlaysWebView(false),
    ]) {
      await expect(call()).rejects.toThrow('A browser has no status bar to set.');
    }
    await expect(TestBed.inject(SPLASH_SCREEN).hide()).resolves.toBeUndefined();
    await expect(nativeSplashScreen.hide()).resolves.toBeUndefined();

    const store = await TestBed.inject(KEY_VALUE_STORE)();
    await store.set('reloadRequired', '"false"');
    expect(localStorage.getItem('velmora.reloadRequired')).toBe('"false"');
  });
});
