import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';

import { CAMERA, type PhotoRequest } from '../../platform/camera';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { apiBaseURL } from '../../services/api-config';
import { DataService, RequestFailure } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import type { UserProfile } from '../../services/models';
import { PhotoCompressor } from '../../services/photo-compressor.service';
import { PhotoSourceSheet } from '../../services/photo-source-sheet.service';
import { FakeGeneralMethods, FakeKeyValueBackend, FakeNavController } from '../../testing/fakes';
import { EditprofilePage } from './editprofile.page';

const STORED: UserProfile = {
  userId: 42,
  userRole: 'Student',
  username: 'Amira Haddad',
  parentage: 'Karim Haddad',
  phone: '+44 7700 900123',
  address: '12 Quay Street',
  photo: 'student-amira.jpg',
};

// 1x1 PNG
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function setUp(record: UserProfile | null = STORED) {
  const backend = new FakeKeyValueBackend();
  if (record) backend.data.set('userData', JSON.stringify(record));
  const general = new FakeGeneralMethods();
  const log = { info: vi.fn(), failure: vi.fn() };
  const data = { post: vi.fn<(path: string, body: FormData) => Promise<unknown>>() };
  const camera = {
    prepare: vi.fn(),
    getPhoto: vi.fn<(request: PhotoRequest) => Promise<string | undefined>>(),
  };
  const sheet = { choose: vi.fn<() => Promise<'camera' | 'gallery' | null>>() };
  const compressor = { compress: vi.fn<(file: Blob) => Promise<Blob>>() };

  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: async () => backend },
      { provide: GeneralMethods, useValue: general },
      { provide: NavController, useValue: new FakeNavController() },
      { provide: DiagnosticLog, useValue: log },
      { provide: DataService, useValue: data },
      { provide: CAMERA, useValue: camera },
      { provide: PhotoSourceSheet, useValue: sheet },
      { provide: PhotoCompressor, useValue: compressor },
    ],
  });

  const stored = () => {
    const text = backend.data.get('userData');
    return text === undefined ? undefined : JSON.parse(text);
  };
  const alerts = () =>
    general.showAlert.mock.calls.map(([options]) => (options as { message: string }).message);
  const logged = (kind: 'info' | 'failure') => log[kind].mock.calls.map(([message]) => message);

  return { backend, general, log, data, camera, sheet, compressor, stored, alerts, logged };
}

/** The page rendered as the user sees it, once the stored record has been read. */
async function render() {
  const fixture = TestBed.createComponent(EditprofilePage);
  await fixture.componentInstance.loaded;
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const inputs = [...element.querySelectorAll('ion-input')] as HTMLIonInputElement[];
  return {
    fixture,
    page: fixture.componentInstance,
    fields: () =>
      Object.fromEntries(inputs.map((input) => [input.placeholder, String(input.value)])),
    types: () => inputs.map((input) => input.type),
    picture: () => element.querySelector('.avatar img')?.getAttribute('src'),
  };
}

function typeInto(page: EditprofilePage, values: Partial<Record<'name' | 'phone', string>>) {
  if (values.name !== undefined) page.username.set(values.name);
  if (values.phone !== undefined) page.phone.set(values.phone);
}

const entries = (form: FormData) =>
  [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, value.name, value.type, value.size],
  );

describe('EditprofilePage', () => {
  describe('opening', () => {
    it.each([
      {
        name: 'no stored record',
        record: null,
        fields: { 'Full Name': '', Parentage: '', 'Phone Number': '', Address: '' },
        picture: 'assets/imgs/profile.png',
      },
      {
        name: 'a record without photo and with absent fields',
        record: { userId: 7, username: 'Lee Chen', phone: '' },
        fields: { 'Full Name': 'Lee Chen', Parentage: '', 'Phone Number': '', Address: '' },
        picture: 'assets/imgs/profile.png',
      },
      {
        name: 'a record with an empty photo',
        record: { ...STORED, photo: '' },
        fields: {
          'Full Name': 'Amira Haddad',
          Parentage: 'Karim Haddad',
          'Phone Number': '+44 7700 900123',
          Address: '12 Quay Street',
        },
        picture: 'assets/imgs/profile.png',
      },
      {
        name: 'a record with a photo',
        record: STORED,
        fields: {
          'Full Name': 'Amira Haddad',
          Parentage: 'Karim Haddad',
          'Phone Number': '+44 7700 900123',
          Address: '12 Quay Street',
        },
        picture: `${apiBaseURL}Attachments/student-amira.jpg`,
      },
      {
        name: 'a photo in a folder',
        record: { ...STORED, photo: 'students/amira #2.jpg' },
        fields: {
          'Full Name': 'Amira Haddad',
          Parentage: 'Karim Haddad',
          'Phone Number': '+44 7700 900123',
          Address: '12 Quay Street',
        },
        // The folder stays a folder: the same address the cards use.
        picture: `${apiBaseURL}Attachments/students/amira %232.jpg`,
      },
    ])('with $name fills the form from it', async ({ record, fields, picture }) => {
      setUp(record);
      const view = await render();
      expect(view.fields()).toEqual(fields);
      expect(view.picture()).toBe(picture);
    });

    it('shows the placeholder when the stored photo cannot be loaded', async () => {
      setUp();
      const view = await render();
      view.fixture.nativeElement.querySelector('.avatar img').dispatchEvent(new Event('error'));
      view.fixture.detectChanges();
      expect(view.picture()).toBe('assets/imgs/profile.png');
    });

    it('offers the phone pad only for the phone number', async () => {
      setUp();
      const view = await render();
      expect(view.types()).toEqual(['text', 'text', 'tel', 'text']);
    });

    it('reads the store once: a later change does not reach the open form', async () => {
      const h = setUp();
      const view = await render();
      h.backend.data.set('userData', JSON.stringify({ ...STORED, username: 'Someone Else' }));
      view.fixture.detectChanges();
      await view.fixture.whenStable();
      expect(view.fields()['Full Name']).toBe('Amira Haddad');
    });
  });

  describe('saving', () => {
    it('shows each save under way beside an enabled "Continue"; a second tap sends again', async () => {
      const h = setUp();
      const view = await render();
      const answers: ((answer: unknown) => void)[] = [];
      h.data.post.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      const element = view.fixture.nativeElement as HTMLElement;
      const button = () => element.querySelector('ion-button.auth-submit') as HTMLIonButtonElement;
      const bar = () => element.querySelector('app-request-label ion-spinner');
      const shown = async () => {
        view.fixture.detectChanges();
        await view.fixture.whenStable();
        return bar() !== null;
      };
      expect(await shown()).toBe(false);

      const saves = [view.page.saveProfile(), view.page.saveProfile()];
      expect(h.data.post).toHaveBeenCalledTimes(2);
      expect(await shown()).toBe(true);
      expect(button().disabled).toBe(false);
      expect(button().textContent?.trim()).toBe('Continue');

      answers[0]({ updateUser: STORED });
      await saves[0];
      expect(await shown()).toBe(true);
      answers[1]({ updateUser: STORED });
      await saves[1];
      expect(await shown()).toBe(false);
    });

    it('sends five text parts in order, UserId empty without a record, nothing trimmed', async () => {
      const h = setUp(null);
      const { page } = await render();
      h.data.post.mockResolvedValue({ updateUser: { userId: 9, username: ' x ' } });
      typeInto(page, { name: ' x ', phone: '' });
      await page.saveProfile();
      const [path, form] = h.data.post.mock.calls[0];
      expect(path).toBe('api/MobileAPis/UpdateProfile');
      expect(entries(form)).toEqual([
        ['UserId', ''],
        ['UserName', ' x '],
        ['Parentage', ''],
        ['PhoneNumber', ''],
        ['Address', ''],
      ]);
    });

    it('adds the picked photo last, as profile.jpg with its own type, on every save', async () => {
      const h = setUp();
      const { page } = await render();
      const compressed = new Blob([new Uint8Array(321)], { type: 'image/png' });
      h.camera.getPhoto.mockResolvedValue(PNG_DATA_URL);
      h.compressor.compress.mockResolvedValue(compressed);
      h.data.post.mockResolvedValue({ updateUser: STORED });
      await page.launchCamera('gallery');
      await page.saveProfile();
      await page.saveProfile();

      const expected = [
        ['UserId', '42'],
        ['UserName', 'Amira Haddad'],
        ['Parentage', 'Karim Haddad'],
        ['PhoneNumber', '+44 7700 900123'],
        ['Address', '12 Quay Street'],
        ['Image', 'profile.jpg', 'image/png', 321],
      ];
      expect(h.data.post.mock.calls.map(([, form]) => entries(form))).toEqual([expected, expected]);
    });

    const saved = { ...STORED, username: 'Amira H.', photo: 'upload-1.jpg' };
    it.each([
      {
        name: 'success with updateUser',
        answer: { value: 1, updateUser: saved },
        message: 'Profile updated successfully!',
        store: saved,
      },
      {
        name: 'success without updateUser',
        answer: { value: 1, message: 'Profile updated.' },
        message: 'Failed to update profile.',
        store: STORED,
      },
      { name: 'an empty body', answer: null, message: 'Failed to update profile.', store: STORED },
      {
        name: 'an updateUser that is no record',
        answer: { updateUser: 'yes' },
        message: 'Failed to update profile.',
        store: STORED,
      },
      {
        name: 'HTTP 500',
        answer: new RequestFailure(500, null, 'Http failure response: 500'),
        message: 'Failed to update profile.',
        store: STORED,
      },
      {
        name: 'no network',
        answer: new RequestFailure(0, null, 'The request failed.'),
        message: 'Failed to update profile.',
        store: STORED,
      },
      {
        name: 'the store write failing',
        answer: { updateUser: saved },
        failWrite: true,
        message: 'Failed to update profile.',
        store: STORED,
      },
    ])(
      '$name shows "$message" and keeps the typed texts',
      async ({ answer, failWrite, message, store }) => {
        const h = setUp();
        const view = await render();
        if (failWrite) h.backend.failWritesOf = 'userData';
        h.data.post.mockImplementation(async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        });
        typeInto(view.page, { name: 'Amira H.' });
        await view.page.saveProfile();

        expect(h.alerts()).toEqual([message]);
        expect(h.stored()).toEqual(store);
        expect(h.logged('failure')).toEqual(
          message.startsWith('Failed') ? ['Profile update failed:'] : [],
        );
        expect(h.general.toasts).toEqual([]);
        view.fixture.detectChanges();
        await view.fixture.whenStable();
        expect(view.fields()['Full Name']).toBe('Amira H.');
      },
    );
  });

  describe('the photo', () => {
    it('asks the camera for an editable data URL, then shows and keeps the compressed photo', async () => {
      const h = setUp();
      const view = await render();
      const compressed = new Blob([new Uint8Array(2048)], { type: 'image/png' });
      h.sheet.choose.mockResolvedValue('camera');
      h.camera.getPhoto.mockResolvedValue(PNG_DATA_URL);
      h.compressor.compress.mockResolvedValue(compressed);
      await view.page.uploadphoto();

      expect(h.camera.getPhoto.mock.calls).toEqual([
        [{ quality: 90, allowEditing: true, source: 'camera' }],
      ]);
      const original = h.compressor.compress.mock.calls[0][0] as File;
      expect([original.name, original.type]).toEqual(['photo.jpg', 'image/png']);
      const bytes = new Uint8Array(await original.arrayBuffer());
      expect([bytes.length, ...bytes.slice(0, 4)]).toEqual([68, 0x89, 0x50, 0x4e, 0x47]);
      expect(view.page.selectedImageBlob).toBe(compressed);
      view.fixture.detectChanges();
      expect(view.picture()).toMatch(/^data:image\/png;base64,A{20}/);
      expect(h.logged('info')).toEqual(['Original size: 0.1 KB', 'Compressed size: 2.0 KB']);
    });

    it('shows and keeps the uncompressed photo when compression fails', async () => {
      const h = setUp();
      const { page } = await render();
      h.camera.getPhoto.mockResolvedValue(PNG_DATA_URL);
      h.compressor.compress.mockRejectedValue(new Error('no canvas'));
      await page.launchCamera('gallery');

      expect(h.logged('failure')).toEqual(['Compression error:']);
      expect(page.imgData1()).toBe(PNG_DATA_URL);
      expect((page.selectedImageBlob as File).name).toBe('photo.jpg');
    });

    it.each([
      { name: 'cancelling the sheet', choice: null, photo: undefined, logs: [] },
      {
        name: 'cancelling the camera',
        choice: 'camera' as const,
        photo: new Error('User cancelled photos app'),
        logs: ['Camera error:'],
      },
      {
        name: 'a refused permission',
        choice: 'gallery' as const,
        photo: new Error('User denied access to photos'),
        logs: ['Camera error:'],
      },
      { name: 'a result without data URL', choice: 'gallery' as const, photo: '', logs: [] },
      {
        name: 'a broken data URL',
        choice: 'gallery' as const,
        photo: 'data:image/jpeg;base64,%%%',
        logs: ['Camera error:'],
      },
    ])('$name changes nothing and shows nothing', async ({ choice, photo, logs }) => {
      const h = setUp();
      const view = await render();
      h.sheet.choose.mockResolvedValue(choice);
      h.camera.getPhoto.mockImplementation(async () => {
        if (photo instanceof Error) throw photo;
        return photo;
      });
      await view.page.uploadphoto();

      expect(h.camera.getPhoto).toHaveBeenCalledTimes(choice ? 1 : 0);
      expect(h.compressor.compress).not.toHaveBeenCalled();
      expect(h.logged('failure')).toEqual(logs);
      expect(h.alerts()).toEqual([]);
      expect(h.general.toasts).toEqual([]);
      expect(view.page.selectedImageBlob).toBeNull();
      expect(view.picture()).toBe(`${apiBaseURL}Attachments/student-amira.jpg`);
    });
  });
});
