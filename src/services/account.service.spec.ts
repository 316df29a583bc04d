import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { setUpAccountHarness } from '../testing/account-harness';
import { AccountService, INCOMPLETE_ANSWER } from './account.service';
import { RequestFailure } from './data.service';

describe('AccountService', () => {
  let h: ReturnType<typeof setUpAccountHarness>;
  let account: AccountService;

  beforeEach(() => {
    h = setUpAccountHarness();
    account = TestBed.inject(AccountService);
  });

  it('replaces an old session with exactly the role, the flag and the whole user record', async () => {
    h.backend.data.set('reloadRequired', JSON.stringify('false'));
    h.backend.data.set('userData', JSON.stringify({ userId: 'old' }));
    const user = { userId: 9, userRole: 'Mentor', t_Designation: { name: 'Coach' }, extra: [1, 2] };

    expect(await account.startSession({ value: 1, user })).toEqual(user);
    expect(h.stored()).toEqual({ userRole: 'Mentor', isLoggedIn: 'true', userData: user });
  });

  it.each([
    ['no body', null, INCOMPLETE_ANSWER],
    ['an accepted answer without a user', { value: 1 }, INCOMPLETE_ANSWER],
    [
      'a refusal with value 0',
      { value: 0, message: 'Invalid username or password.' },
      'Invalid username or password.',
    ],
    [
      'a refusal with value "0"',
      { value: '0', message: 'No such user.', user: { userId: 1 } },
      'No such user.',
    ],
  ])('stores nothing for %s and says why', async (_name, answer, toast) => {
    h.backend.data.set('reloadRequired', JSON.stringify('false'));
    expect(await account.startSession(answer)).toBeNull();
    expect(h.general.toasts).toEqual([toast]);
    expect(h.stored()).toEqual({ reloadRequired: 'false' });
  });

  it.each([
    [
      'HTTP 401 shows the title of the error body',
      new RequestFailure(401, { title: 'Too many attempts. Try again in a minute.' }, 'x'),
      ['Too many attempts. Try again in a minute.'],
    ],
    [
      'no response shows "Something Went Wrong"',
      new RequestFailure(0, null, 'x'),
      ['Something Went Wrong'],
    ],
    ['HTTP 500 shows nothing', new RequestFailure(500, null, 'x'), []],
    ['a failed store write shows nothing', new Error('set failed'), []],
  ])('%s', (_name, error, toasts) => {
    account.reportFailure(error);
    expect(h.general.toasts).toEqual(toasts);
    expect(h.log.failure).toHaveBeenCalled();
  });

  it('logs out to a store holding only "reloadRequired" = "true", then opens /login', async () => {
    h.backend.data.set('userData', JSON.stringify({ userId: 1 }));
    h.backend.data.set('userRole', JSON.stringify('Student'));
    await account.logout();
    expect(h.log.info).toHaveBeenCalledWith('logout function called');
    expect(h.stored()).toEqual({ reloadRequired: 'true' });
    expect(h.menu.close).toHaveBeenCalled();
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it('ends the server session on logout, and still opens /login when that call fails', async () => {
    const failure = new RequestFailure(0, null, 'offline');
    let settle!: (error: unknown) => void;
    h.data.post.mockReturnValue(new Promise((_resolve, reject) => (settle = reject)));

    // The call is not awaited: logout completes while it is still pending.
    await account.logout();
    expect(h.data.post).toHaveBeenCalledWith('api/MobileApis/Logout', {});
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(h.stored()).toEqual({ reloadRequired: 'true' });

    settle(failure);
    await new Promise((resolve) => setTimeout(resolve));
    expect(h.log.failure).toHaveBeenCalledWith('Logout request failed:', failure);
    expect(h.general.toasts).toEqual([]);
  });

  it('restarts once after a logout, and not again', async () => {
    h.backend.data.set('reloadRequired', JSON.stringify('true'));
    await account.checkReload();
    expect(h.stored()).toEqual({ reloadRequired: 'false' });
    expect(h.lifecycle.restart).toHaveBeenCalledTimes(1);

    await account.checkReload();
    expect(h.lifecycle.restart).toHaveBeenCalledTimes(1);
  });

  it('does not restart when the flag cannot be written', async () => {
    h.backend.data.set('reloadRequired', JSON.stringify('true'));
    h.backend.failNext = 'set';
    await expect(account.checkReload()).rejects.toThrow();
    expect(h.lifecycle.restart).not.toHaveBeenCalled();
  });
});
