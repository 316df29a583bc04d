import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RequestFailure } from '../../services/data.service';
import { setUpAccountHarness } from '../../testing/account-harness';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let h: ReturnType<typeof setUpAccountHarness>;
  let page: LoginPage;

  beforeEach(() => {
    h = setUpAccountHarness();
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  async function signIn(username: string, password: string, answer: unknown) {
    h.data.post.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    page.loginForm.setValue({ Username: username, Password: password });
    await page.signIn();
  }

  it('shows the sign-in under way until the request of every tap has settled', async () => {
    const answers: ((answer: unknown) => void)[] = [];
    h.data.post.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    page.loginForm.setValue({ Username: 'demo', Password: 'pw' });
    const first = page.signIn();
    const second = page.signIn();
    await vi.waitFor(() => expect(h.data.post).toHaveBeenCalledTimes(2));
    expect(page.signingIn.busy()).toBe(true);
    answers[0]({ value: 0, message: 'Invalid username or password.' });
    await first;
    expect(page.signingIn.busy()).toBe(true);
    answers[1](null);
    await second;
    expect(page.signingIn.busy()).toBe(false);
  });

  it('refuses an empty field without sending anything', async () => {
    await signIn('demo', '', { value: 1 });
    expect(h.data.post).not.toHaveBeenCalled();
    expect(h.general.toasts).toEqual(['Please enter username and password.']);
  });

  it('sends spaces-only credentials as typed, Email first', async () => {
    await signIn('  ', ' ', { value: 0, message: 'Invalid username or password.' });
    expect(h.data.post).toHaveBeenCalledWith('api/MobileApis/QAV_Login', {
      Email: '  ',
      Password: ' ',
    });
    expect(JSON.stringify(h.data.post.mock.calls[0][1])).toBe('{"Email":"  ","Password":" "}');
  });

  it.each([
    [1, 'Mentor', '/mentor-dashboard', true],
    ['1', 'Student', '/home', false],
    [2, 'Guest', '/home', true],
    ['yes', undefined, '/home', true],
  ])('value %s with role %s opens %s', async (value, userRole, route, mentorMenu) => {
    const user = { userId: 5, userRole };
    await signIn('demo.user', 'pw', { value, user });
    expect(h.nav.navigateRoot).toHaveBeenCalledWith(route);
    expect(h.roles().showMentorMenu()).toBe(mentorMenu);
    // A sign-in without a role leaves no role behind, not even null.
    expect(h.stored()).toEqual({ userRole, isLoggedIn: 'true', userData: user });
    expect('userRole' in h.stored()).toBe(userRole !== undefined);
  });

  it.each([
    [
      'a refusal',
      { value: 0, message: 'Invalid username or password.' },
      ['Invalid username or password.'],
    ],
    [
      'HTTP 401',
      new RequestFailure(401, { title: 'Too many attempts. Try again in a minute.' }, 'x'),
      ['Too many attempts. Try again in a minute.'],
    ],
    ['no network', new RequestFailure(0, null, 'x'), ['Something Went Wrong']],
    ['HTTP 500', new RequestFailure(500, null, 'x'), []],
  ])('stays, keeping the texts and storing nothing, on %s', async (_name, answer, toasts) => {
    await signIn('demo.user', 'pw', answer);
    expect(h.general.toasts).toEqual(toasts);
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    expect(h.stored()).toEqual({});
    expect(page.loginForm.getRawValue()).toEqual({ Username: 'demo.user', Password: 'pw' });
  });

  it('does not navigate when the user record cannot be stored', async () => {
    h.backend.failWritesOf = 'userData';
    await signIn('demo.user', 'pw', { value: 1, user: { userRole: 'Student' } });
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    expect(h.general.toasts).toEqual([]);
  });
});
