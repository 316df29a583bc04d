import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { RequestFailure } from '../../services/data.service';
import { setUpAccountHarness } from '../../testing/account-harness';
import { SignupPage } from './signup.page';

describe('SignupPage', () => {
  let h: ReturnType<typeof setUpAccountHarness>;
  let page: SignupPage;
  const filled = {
    FullName: 'New Student',
    Email: 'no-at-sign',
    Phone: '12ab',
    Password: 'Secret1',
    confirmPassword: 'Secret1',
  };

  beforeEach(() => {
    h = setUpAccountHarness();
    page = TestBed.runInInjectionContext(() => new SignupPage());
  });

  async function signUp(form: typeof filled, answer: unknown) {
    h.data.post.mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    page.SignUpForm.setValue(form);
    await page.Signup();
  }

  it.each([
    [
      'an empty field, before comparing passwords',
      { ...filled, Phone: '', confirmPassword: 'other' },
      'All fields are mandatory',
    ],
    [
      'passwords that differ only in case',
      { ...filled, confirmPassword: 'secret1' },
      'password and confirm passwods did not match',
    ],
  ])('refuses %s without a request', async (_name, form, toast) => {
    await signUp(form, { value: 1 });
    expect(h.general.toasts).toEqual([toast]);
    expect(h.data.post).not.toHaveBeenCalled();
  });

  it('shows the registration under way until the request of every tap has settled', async () => {
    const answers: ((answer: unknown) => void)[] = [];
    h.data.post.mockImplementation(
      () => new Promise((resolve, reject) => answers.push((a) => (a ? resolve(a) : reject(a)))),
    );
    page.SignUpForm.setValue(filled);
    const first = page.Signup();
    const second = page.Signup();
    await vi.waitFor(() => expect(h.data.post).toHaveBeenCalledTimes(2));
    expect(page.signingUp.busy()).toBe(true);
    answers[1](undefined);
    await second;
    expect(page.signingUp.busy()).toBe(true);
    answers[0]({ value: 0, message: 'Taken.' });
    await first;
    expect(page.signingUp.busy()).toBe(false);
  });

  it('sends the four fields as typed, in order, and never the confirmation', async () => {
    await signUp(filled, { value: 0, message: 'This e-mail is already registered.' });
    const body = h.data.post.mock.calls[0][1];
    expect(h.data.post.mock.calls[0][0]).toBe('api/MobileApis/QAV_SignUp');
    expect(JSON.stringify(body)).toBe(
      '{"Fullname":"New Student","Email":"no-at-sign","Phone":"12ab","Password":"Secret1"}',
    );
    expect(h.general.toasts).toEqual(['This e-mail is already registered.']);
    expect(h.stored()).toEqual({});
  });

  it.each([
    [
      'a student opens /home',
      { value: 1, msg: 'OK', user: { userId: 3, userRole: 'Student' } },
      ['/home'],
      [],
      false,
    ],
    [
      '"1" is accepted too',
      { value: '1', user: { userId: 3, userRole: 'Student' } },
      ['/home'],
      [],
      false,
    ],
    [
      'a mentor stays, signed in, with the mentor menu',
      { value: 1, user: { userId: 4, userRole: 'Mentor' } },
      [],
      [],
      true,
    ],
    [
      'an unknown role stays, signed in, on the sign-up screen',
      { value: 1, user: { userId: 6, userRole: 'Guest' } },
      [],
      [],
      true,
    ],
    [
      'msg "ERROR" stays and says so, after storing',
      { value: 1, msg: 'ERROR', user: { userId: 5, userRole: 'Student' } },
      [],
      ['something went wrong'],
      false,
    ],
  ])('%s', async (_name, answer, routes, toasts, mentorMenu) => {
    await signUp(filled, answer);
    expect(h.nav.navigateRoot.mock.calls.map((call) => call[0])).toEqual(routes);
    expect(h.general.toasts).toEqual(toasts);
    expect(h.roles().showMentorMenu()).toBe(mentorMenu);
    expect(h.stored()).toEqual({
      userRole: answer.user.userRole,
      isLoggedIn: 'true',
      userData: answer.user,
    });
  });

  it.each([
    ['HTTP 401', new RequestFailure(401, { title: 'Not allowed.' }, 'x'), ['Not allowed.']],
    ['no network', new RequestFailure(0, null, 'x'), ['Something Went Wrong']],
    ['HTTP 500', new RequestFailure(500, null, 'x'), []],
  ])('%s stores nothing', async (_name, error, toasts) => {
    await signUp(filled, error);
    expect(h.general.toasts).toEqual(toasts);
    expect(h.stored()).toEqual({});
  });
});
