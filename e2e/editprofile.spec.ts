import {
  demo,
  expect,
  expectAccessible,
  openApp,
  readStore,
  screenshot,
  signIn,
  test,
} from './fixtures';
import {
  openEditProfile,
  profileField,
  profilePicture,
  recordSentForms,
  sentForms,
} from './support/profile';
import { PROFILE } from './support/endpoints';
import { hasExif, imageSize, makeTestPhoto } from './support/test-photos.mjs';

const MAX_BYTES = 104_857;

// Runs in the camera project of playwright.config.ts: Chromium's fake camera stands in for
// the phone's.

test.describe('edit profile', () => {
  test.beforeEach(async ({ page }) => {
    await recordSentForms(page);
    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    await openEditProfile(page);
  });

  test('a large gallery photo is uploaded small and upright, and the change outlives a reload', async ({
    page,
    baseURL,
  }) => {
    // Everything the photo needs, compressor included, comes from the app's own server.
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!/^(data|blob):/.test(url) && !url.startsWith(baseURL ?? '')) elsewhere.push(url);
    });
    const before = (await readStore(page))['userData'] as Record<string, string>;
    await expect(profileField(page, 'Full Name')).toHaveValue(before['username']);
    await expect(profileField(page, 'Phone Number')).toHaveValue(before['phone']);
    await expect(profilePicture(page)).toHaveAttribute(
      'src',
      `${baseURL}Attachments/${before['photo']}`,
    );
    await expect
      .poll(() => profilePicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'editprofile');
    await expectAccessible(page, 'edit profile');

    // The web camera's components load with the first photo action, not before.
    expect(await page.evaluate(() => customElements.get('pwa-camera-modal'))).toBeUndefined();
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choose image from')).toBeVisible();
    await expect(sheet.locator('button')).toHaveText(['Camera', 'Gallery', 'Cancel']);
    await screenshot(page, 'editprofile-sheet');
    await expectAccessible(page, 'the photo source sheet');

    // A 12 MP camera JPEG that must be turned a quarter clockwise to show upright.
    const photo = await makeTestPhoto(page, { orientation: 6 });
    expect(photo.length).toBeGreaterThan(1_000_000);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(profilePicture(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/, {
      timeout: 15_000,
    });
    expect(await page.evaluate(() => !!customElements.get('pwa-camera-modal'))).toBe(true);

    await profileField(page, 'Full Name').fill('Amira Haddad-Ray');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    const [parts] = await sentForms(page, 'api/MobileAPis/UpdateProfile');
    expect(parts.map((part) => part.name)).toEqual([
      'UserId',
      'UserName',
      'Parentage',
      'PhoneNumber',
      'Address',
      'Image',
    ]);
    expect(parts[1].data.toString()).toBe('Amira Haddad-Ray');
    const image = parts[5];
    expect([image.filename, image.type]).toEqual(['profile.jpg', 'image/jpeg']);
    expect(image.data.length).toBeLessThanOrEqual(MAX_BYTES);
    expect(imageSize(image.data)).toEqual({ width: 600, height: 800 });
    expect(hasExif(image.data)).toBe(false);

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Profile updated successfully!');
    await screenshot(page, 'editprofile-saved');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    expect(elsewhere).toEqual([]);

    // The server keeps the very photo that was sent; the store holds its record.
    const after = (await readStore(page))['userData'] as Record<string, string>;
    expect(after).toMatchObject({ userId: before['userId'], username: 'Amira Haddad-Ray' });
    expect(after['photo']).not.toBe(before['photo']);
    const served = await page.request.get(`${baseURL}Attachments/${after['photo']}`);
    expect(served.ok()).toBe(true);
    expect(Buffer.from(await served.body()).equals(image.data)).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    await openEditProfile(page);
    await expect(profileField(page, 'Full Name')).toHaveValue('Amira Haddad-Ray');
    await expect(profilePicture(page)).toHaveAttribute(
      'src',
      `${baseURL}Attachments/${after['photo']}`,
    );
    await expect
      .poll(() =>
        profilePicture(page).evaluate((img: HTMLImageElement) => [
          img.naturalWidth,
          img.naturalHeight,
        ]),
      )
      .toEqual([600, 800]);
  });

  test('a failed save says so and keeps the record and the typed texts', async ({ page }) => {
    const before = (await readStore(page))['userData'];
    await page.route(PROFILE, (route) => route.fulfill({ status: 500, body: '' }));
    await profileField(page, 'Address').fill('1 New Road');
    await page.getByRole('button', { name: 'Continue' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Failed to update profile.');
    await expectAccessible(page, 'the failure message');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(profileField(page, 'Address')).toHaveValue('1 New Road');
    expect((await readStore(page))['userData']).toEqual(before);
  });

  test('"Cancel" in the sheet changes nothing', async ({ page }) => {
    const picture = await profilePicture(page).getAttribute('src');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(profilePicture(page)).toHaveAttribute('src', picture ?? '');
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });
});

test.describe('edit profile with the web camera', () => {
  test('a photo taken with "Camera" is shown and sent', async ({ page }) => {
    await recordSentForms(page);
    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    await openEditProfile(page);

    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
    const camera = page.locator('pwa-camera-modal-instance');
    await expect(camera.locator('video')).toBeVisible();
    await expect
      .poll(() => camera.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(2);
    await screenshot(page, 'editprofile-camera');
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();

    await expect(profilePicture(page)).toHaveAttribute('src', /^data:image\/(jpeg|png);base64,/);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-alert')).toContainText('Profile updated successfully!');
    const [parts] = await sentForms(page, 'api/MobileAPis/UpdateProfile');
    const image = parts.find((part) => part.name === 'Image');
    expect(image?.filename).toBe('profile.jpg');
    expect(image?.data.length).toBeLessThanOrEqual(MAX_BYTES);
    const size = imageSize(image?.data ?? Buffer.alloc(0));
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(800);
  });
});
