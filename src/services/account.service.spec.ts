import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { setUpAccountHarness } from '../testing/account-harness';
import { AccountService } from './account.service';
import { FAILURE_TEXTS } from './failure-texts';
import { RequestFailure } from './data.service';

describe('AccountService', () => {
  let h: ReturnType<typeof setUpAccountHarness>;
  let account: AccountService;

  beforeEach(() => {
    h = setUpAccountHarness();
    account = TestBed.inject(AccountService);
  });

  /** Signs in with the server answering as given (an Error is thrown instead). */
  async function signIn(answer: unknown) {
    h.data.post.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await account.signIn('demo.user', 'pw');
  }

  it('replaces an old session with exactly the role, the flag and the whole user record', async () => {
    h.backend.data.set('reloadRequired', JSON.stringify('false'));
    h.backend.data.set('userData', JSON.stringify({ userId: 'old' }));
    const user = { userId: 9, userRole: 'Mentor', t_Designation: { name: 'Coach' }, extra: [1, 2] };

    await signIn({ value: 1, user });
    expect(h.stored()).toEqual({ userRole: 'Mentor', isLoggedIn: 'true', userData: user });
    expect(await account.user()).toEqual(user);
  });

  it('issues the clearing and the three writes back to back, in that order', async () => {
    const order: string[] = [];
    const { set, clear } = h.backend;
    h.backend.set = async (key, value) => (
      order.push(`set ${key}`),
      set.call(h.backend, key, value)
    );
    h.backend.clear = async () => (order.push('clear'), clear.call(h.backend));
    await signIn({ value: 1, user: { userId: 1, userRole: 'Student' } });
    expect(order).toEqual(['clear', 'set userRole', 'set isLoggedIn', 'set userData']);
  });

  it.each([
    ['no body', null, FAILURE_TEXTS.incomplete],
    ['an accepted answer without a user', { value: 1 }, FAILURE_TEXTS.incomplete],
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
    await signIn(answer);
    expect(h.general.toasts).toEqual([toast]);
    expect(h.stored()).toEqual({ reloadRequired: 'false' });
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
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
  ])('%s', async (_name, error, toasts) => {
    await signIn(error);
    expect(h.general.toasts).toEqual(toasts);
    expect(h.log.failure).toHaveBeenCalled();
  });

  it('a failed write of the user record shows nothing and opens no screen', async () => {
    h.backend.failWritesOf = 'userData';
    await signIn({ value: 1, user: { userId: 1, userRole: 'Student' } });
    expect(h.general.toasts).toEqual([]);
    expect(h.log.failure).toHaveBeenCalled();
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined, null],
    ['a text', '"someone"', null],
    ['a number', '7', null],
    ['a record', '{"userId":3,"photo":"a/b.jpg"}', { userId: 3, photo: 'a/b.jpg' }],
  ])('reads %s stored as the user as %j', async (_name, text, user) => {
    if (text !== undefined) h.backend.data.set('userData', text);
    expect(await account.user()).toEqual(user);
  });

  it('replaces the user record and leaves the rest of the session', async () => {
    await signIn({ value: 1, user: { userId: 1, userRole: 'Student', phone: '1' } });
    await account.replaceUser({ userId: 1, userRole: 'Student', phone: '2' });
    expect(h.stored()).toEqual({
      userRole: 'Student',
      isLoggedIn: 'true',
      userData: { userId: 1, userRole: 'Student', phone: '2' },
    });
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
