import {
  demo,
  expect,
  expectAccessible,
  openApp,
  readStore,
  screenshot,
  signIn,
  test,
  toast,
} from './fixtures';
import { roles } from './support/accounts';
import { SIGN_IN } from './support/endpoints';
import { openSideMenu } from './support/shell';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  for (const { role, account, route, caption, entries } of roles) {
    test(`a ${role} lands on their home route with their menu`, async ({ page }) => {
      // Nothing of the menus has loaded before sign-in.
      expect(await page.evaluate(() => customElements.get('ion-menu') === undefined)).toBe(true);
      let requests = 0;
      page.on('request', (request) => request.url().includes('QAV_Login') && requests++);

      await signIn(page, account.username, account.password);
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      expect(requests).toBe(1);
      expect(Object.keys(await readStore(page)).sort()).toEqual([
        'isLoggedIn',
        'userData',
        'userRole',
      ]);

      await openSideMenu(page);
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveCount(1);
      await expect(menu.locator('.caption')).toHaveText(caption);
      await expect(menu.locator('ion-item')).toHaveText(entries);
      await screenshot(page, `${role}-menu`);
      await expectAccessible(page, `the ${role} menu`);
    });
  }

  test('the keyboard submits the form once', async ({ page }) => {
    let requests = 0;
    page.on('request', (request) => request.url().includes('QAV_Login') && requests++);
    const login = page.locator('app-login');
    await login.getByPlaceholder('username').locator('input').fill(demo.student.username);
    const password = login.getByPlaceholder('Password').locator('input');
    await password.fill(demo.student.password);
    await password.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    expect(requests).toBe(1);
  });

  test('a wrong password shows the server message and keeps the texts', async ({ page }) => {
    await signIn(page, demo.student.username, 'not-the-password');
    await expect(toast(page, 'Wrong user name or password.')).toBeVisible();
    await expectAccessible(page, 'the login screen with a failure toast');
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      page.locator('app-login').getByPlaceholder('username').locator('input'),
    ).toHaveValue(demo.student.username);
    expect(await readStore(page)).toEqual({});
  });

  test('empty fields are refused without a request', async ({ page }) => {
    let requests = 0;
    page.on('request', (request) => request.url().includes('QAV_Login') && requests++);
    await page.locator('app-login').getByRole('button', { name: 'Log In' }).click();
    await expect(toast(page, 'Please enter username and password.')).toBeVisible();
    expect(requests).toBe(0);
  });

  test('HTTP 401 shows the title of the error body', async ({ page }) => {
    await page.route(SIGN_IN, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/problem+json',
        body: JSON.stringify({ type: 'about:blank', title: 'Account locked.', status: 401 }),
      }),
    );
    await signIn(page, 'anyone', 'anything');
    await expect(toast(page, 'Account locked.')).toBeVisible();
  });

  test('no network shows "Something Went Wrong"', async ({ page }) => {
    await page.route(SIGN_IN, (route) => route.abort('internetdisconnected'));
    await signIn(page, demo.student.username, demo.student.password);
    await expect(toast(page, 'Something Went Wrong')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the picture takes 45 % of the screen width; "Forgot Password?" is easy to tap', async ({
    page,
  }) => {
    const screenWidth = page.viewportSize()!.width;
    const picture = await page.locator('app-login img.hero').boundingBox();
    expect(picture!.width).toBeCloseTo(screenWidth * 0.45, 0);
    const forgot = await page.getByRole('button', { name: 'Forgot Password?' }).boundingBox();
    expect(forgot!.height).toBeGreaterThanOrEqual(44);
  });

  test('the icons are decorative images that loaded, not ion-icons', async ({ page }) => {
    const icons = page.locator('app-login img:not(.hero)');
    await expect(icons).toHaveCount(4);
    await expect(page.locator('app-login ion-icon')).toHaveCount(0);
    await expect
      .poll(() =>
        icons.evaluateAll((images: HTMLImageElement[]) =>
          images.map((image) => [image.alt, image.complete && image.naturalWidth > 0]),
        ),
      )
      .toEqual(Array(4).fill(['', true]));
  });

  test('"Google" and "Facebook" do nothing', async ({ page }) => {
    await page.getByRole('button', { name: 'Google' }).click();
    await page.getByRole('button', { name: 'Facebook' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('the account screens', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a new student signs up and lands on /home, signed in', async ({ page }) => {
    await page.getByRole('button', { name: /Create new account/ }).click();
    const signup = page.locator('app-signup');
    await expect(signup.getByRole('heading', { name: 'Student Registration' })).toBeVisible();
    await screenshot(page, 'signup');
    await expectAccessible(page, 'the sign-up screen');

    const email = `new.student.${Date.now()}@example.test`;
    const fields: [string, string][] = [
      ['Full Name', 'Nadia Fern'],
      ['Email', email],
      ['Phone Number', '+44 7700 900999'],
      ['Password', 'Fresh#Pass1'],
      ['Confirm Password', 'Fresh#Pass1'],
    ];
    for (const [placeholder, value] of fields) {
      await signup.getByPlaceholder(placeholder, { exact: true }).locator('input').fill(value);
    }
    await signup.getByRole('button', { name: 'Signup' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const store = await readStore(page);
    expect(store).toMatchObject({
      userRole: 'Student',
      isLoggedIn: 'true',
      userData: { email, userRole: 'Student' },
    });
  });

  test('a password mismatch is refused', async ({ page }) => {
    await page.getByRole('button', { name: /Create new account/ }).click();
    const signup = page.locator('app-signup');
    const fields: [string, string][] = [
      ['Full Name', 'Nadia Fern'],
      ['Email', 'nadia@example.test'],
      ['Phone Number', '123'],
      ['Password', 'Secret'],
      ['Confirm Password', 'secret'],
    ];
    for (const [placeholder, value] of fields) {
      await signup.getByPlaceholder(placeholder, { exact: true }).locator('input').fill(value);
    }
    await signup.getByRole('button', { name: 'Signup' }).click();
    await expect(toast(page, 'password and confirm passwods did not match')).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('the sign-up screen\'s "Login" returns to the same login screen', async ({ page }) => {
    await page
      .locator('app-login')
      .getByPlaceholder('username')
      .locator('input')
      .fill('typed.name');
    await page.getByRole('button', { name: /Create new account/ }).click();
    await page
      .locator('app-signup')
      .getByRole('button', { name: /Already have an account/ })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-signup')).toHaveCount(0);
    await expect(
      page.locator('app-login').getByPlaceholder('username').locator('input'),
    ).toHaveValue('typed.name');
  });

  test('forgot password returns to the login screen with its typed texts kept', async ({
    page,
  }) => {
    const login = page.locator('app-login');
    await login.getByPlaceholder('username').locator('input').fill('typed.name');
    await login.getByPlaceholder('Password').locator('input').fill('typed-secret');
    await login.getByRole('button', { name: 'Forgot Password?' }).click();

    const forgot = page.locator('app-forgot');
    await expect(forgot.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    await forgot.getByPlaceholder('Email').locator('input').fill('me@example.test');
    await screenshot(page, 'forgot');
    await expectAccessible(page, 'the forgot-password screen');
    await forgot.getByRole('button', { name: 'Submit' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(login.getByPlaceholder('username').locator('input')).toHaveValue('typed.name');
    await expect(login.getByPlaceholder('Password').locator('input')).toHaveValue('typed-secret');
    await screenshot(page, 'login');
    await expectAccessible(page, 'the login screen');

    // Opened again, the screen starts empty; its back button works like "Submit".
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.locator('app-forgot').getByPlaceholder('Email').locator('input')).toHaveValue(
      '',
    );
    await page.locator('app-forgot ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('the still first paint shows the login picture where the login screen draws it, and is gone once it shows', async ({
  page,
  request,
}) => {
  const picture = 'assets/imgs/classroom.png';
  const served = await request.get(picture);
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/png']);

  // The app's code is held back while the still is measured (refused, it would bring the page's
  // failure message instead).
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const still = {
    picture: await page.locator('#first-paint img').boundingBox(),
    title: await page.locator('#first-paint p').boundingBox(),
  };
  expect(
    await page.evaluate(() => [
      document.querySelector('link[rel="preload"][as="image"]')?.getAttribute('href'),
      document.querySelector('#first-paint img')?.getAttribute('src'),
    ]),
  ).toEqual([picture, picture]);
  release();

  const login = page.locator('app-login');
  await expect(login).toBeVisible();
  expect(await login.locator('img.hero').boundingBox()).toEqual(still.picture);
  expect(await login.getByRole('heading', { name: 'VELMORA' }).boundingBox()).toEqual(still.title);
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const hero = login.locator('img.hero');
  await expect(hero).toHaveAttribute('src', picture);
  expect(await hero.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(640);
  // Nothing moved on the way from the still to the screen (the buffer hands over every shift).
  const shifts = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            sum += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 500);
      }),
  );
  expect(shifts).toBe(0);
});
