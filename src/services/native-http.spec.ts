import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVICE } from '../platform/device';
import {
  BridgeFormEntry,
  NativeRequest,
  PhoneHttp,
  PhonePlatform,
  ServerAnswer,
  base64Bytes,
} from '../testing/phone-http';
import { apiBaseURL } from './api-config';
import { DataService, RequestFailure } from './data.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { Endpoints } from './endpoints';

const json = (status: number, value: unknown): ServerAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** The app's own HTTP set-up on a phone whose native HTTP stack answers through `server`. */
function onPhone(
  platform: PhonePlatform,
  server: (request: NativeRequest) => ServerAnswer | 'offline',
) {
  const phone = new PhoneHttp(server, platform);
  vi.stubGlobal('fetch', phone.fetch);
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: { isAndroid: () => platform === 'android' } },
      { provide: DiagnosticLog, useValue: { info: vi.fn(), failure: vi.fn() } },
    ],
  });
  return { phone, data: TestBed.inject(DataService) };
}

// The same web code on both phones: each runs its own platform's copy of Capacitor's bridge script.
for (const platform of ['android', 'ios'] as const) {
  describe(`DataService on ${platform} with native HTTP`, () => {
    afterEach(() => vi.unstubAllGlobals());

    it('sends GETs through the local proxy with the query exactly as encoded', async () => {
      const question = 'Files & "notes" 100% über?';
      const { phone, data } = onPhone(platform, () => json(200, { result: '<p>Hello</p>' }));

      await expect(data.get(Endpoints.chat(7, question, 'OrinChat'))).resolves.toEqual({
        result: '<p>Hello</p>',
      });
      expect(phone.requests).toEqual([
        expect.objectContaining({
          route: 'proxy',
          method: 'GET',
          url: `${apiBaseURL}api/MobileAPis/ChatWithAIAssistant?stdid=7&searchInput=${encodeURIComponent(question)}&botType=OrinChat`,
        }),
      ]);
    });

    it('sends a sign-in over the bridge as JSON and reads the answer', async () => {
      const user = { userId: 3, fullName: 'Demo Student' };
      const { phone, data } = onPhone(platform, () => json(200, { value: 1, user }));

      await expect(
        data.post(Endpoints.login, { Email: 'demo.student', Password: 'pw' }),
      ).resolves.toEqual({ value: 1, user });
      const [request] = phone.requests;
      expect(request).toMatchObject({
        route: 'bridge',
        method: 'POST',
        url: `${apiBaseURL}api/MobileApis/QAV_Login`,
        dataType: 'json',
      });
      expect(JSON.parse(request.data as string)).toEqual({ Email: 'demo.student', Password: 'pw' });
      expect(request.headers['content-type']).toContain('application/json');
    });

    // Only File entries of a FormData cross the bridge as files; a Blob appended with a file name
    // becomes one. The name stays ASCII: native code writes it byte for byte into the form.
    it('sends the profile photo as a file entry with its name, type and bytes', async () => {
      const bytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0x7f, 0x0a];
      const form = new FormData();
      form.append('UserId', '3');
      form.append('UserName', 'Dana Ödegaard');
      form.append('Image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
      const { phone, data } = onPhone(platform, () =>
        json(200, { value: 1, message: 'Profile updated.' }),
      );

      await expect(data.post(Endpoints.updateProfile, form)).resolves.toEqual({
        value: 1,
        message: 'Profile updated.',
      });
      const [request] = phone.requests;
      expect(request).toMatchObject({ route: 'bridge', method: 'POST', dataType: 'formData' });
      // Native code writes the multipart body itself, with the boundary of this header if any.
      expect(request.headers['content-type'] ?? 'multipart/form-data').toMatch(
        /^multipart\/form-data/,
      );
      const entries = request.data as BridgeFormEntry[];
      expect(entries.slice(0, 2)).toEqual([
        { key: 'UserId', value: '3', type: 'string' },
        { key: 'UserName', value: 'Dana Ödegaard', type: 'string' },
      ]);
      expect(entries[2]).toMatchObject({
        key: 'Image',
        type: 'base64File',
        fileName: 'photo.jpg',
        contentType: 'image/jpeg',
      });
      expect(base64Bytes(entries[2].value)).toEqual(bytes);
    });

    // Answers to POST come back over the bridge as text rebuilt from what native code decoded.
    const answers: { name: string; answer: ServerAnswer | 'offline'; outcome: unknown }[] = [
      {
        name: 'a JSON record',
        answer: json(200, { value: 1, updateUser: { userId: 3, photo: 'a b.png' } }),
        outcome: { value: { value: 1, updateUser: { userId: 3, photo: 'a b.png' } } },
      },
      { name: 'a top-level JSON string', answer: json(200, 'Saved'), outcome: { value: 'Saved' } },
      { name: 'a top-level JSON number', answer: json(200, 0), outcome: { value: 0 } },
      {
        name: 'an empty answer',
        answer: { status: 200, contentType: 'text/plain', body: '' },
        outcome: { value: null },
      },
      {
        name: 'a 401 problem',
        answer: json(401, { title: 'Wrong user name or password.' }),
        outcome: { status: 401, error: { title: 'Wrong user name or password.' } },
      },
      {
        name: 'a 500 without a body',
        answer: { status: 500, body: '' },
        outcome: { status: 500, error: null },
      },
      { name: 'no network', answer: 'offline', outcome: { status: 0 } },
    ];

    for (const { name, answer, outcome } of answers) {
      it(`settles a POST answered with ${name}`, async () => {
        const { data } = onPhone(platform, () => answer);
        const result = data.post(Endpoints.login, { Email: 'a', Password: 'b' });

        if (typeof outcome === 'object' && outcome !== null && 'value' in outcome) {
          await expect(result).resolves.toEqual(outcome.value);
          return;
        }
        const failure = await result.then(
          () => expect.fail('the request should have failed'),
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure).toMatchObject(outcome as object);
      });
    }
  });
}
