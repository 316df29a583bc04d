import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE } from '../platform/device';
import { apiBaseURL } from './api-config';
import { DataService, RequestFailure } from './data.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { Endpoints } from './endpoints';

describe('DataService', () => {
  let service: DataService;
  let http: HttpTestingController;
  let log: { info: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };

  function setUp(isAndroid: boolean) {
    log = { info: vi.fn(), failure: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEVICE, useValue: { isAndroid: () => isAndroid } },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    service = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => setUp(false));

  type Outcome = { value: unknown } | { status: number; error?: unknown };
  const cases: {
    name: string;
    answer: (req: ReturnType<HttpTestingController['expectOne']>) => void;
    outcome: Outcome;
  }[] = [
    {
      name: '200 with JSON',
      answer: (r) => r.flush('{"mentors":[{"id":3}]}'),
      outcome: { value: { mentors: [{ id: 3 }] } },
    },
    { name: '200 with an empty body', answer: (r) => r.flush(''), outcome: { value: null } },
    {
      name: '200 with a body that is not JSON',
      answer: (r) => r.flush('<html>'),
      outcome: { status: 200 },
    },
    {
      name: '401 with a problem body',
      answer: (r) =>
        r.flush('{"title":"Too many attempts. Try again in a minute."}', {
          status: 401,
          statusText: 'Unauthorized',
        }),
      outcome: { status: 401, error: { title: 'Too many attempts. Try again in a minute.' } },
    },
    {
      name: '500 without a body',
      answer: (r) => r.flush('', { status: 500, statusText: 'Server Error' }),
      outcome: { status: 500, error: null },
    },
    {
      name: 'no network',
      answer: (r) => r.error(new ProgressEvent('error')),
      outcome: { status: 0 },
    },
  ];

  for (const { name, answer, outcome } of cases) {
    it(`delivers one outcome for ${name}`, async () => {
      const result = service.get(Endpoints.allMentors);
      const req = http.expectOne(`${apiBaseURL}api/MobileAPis/GetAllMentors`);
      expect(req.request.method).toBe('GET');
      answer(req);

      if ('value' in outcome) {
        await expect(result).resolves.toEqual(outcome.value);
        return;
      }
      const failure = await result.then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ status: outcome.status });
      expect((failure as RequestFailure).message).not.toBe('');
      if ('error' in outcome) {
        expect((failure as RequestFailure).error).toEqual(outcome.error);
      }
    });
  }

  it('sends a record as JSON and a form as multipart, to the path exactly as written', async () => {
    const json = service.post(Endpoints.login, { Email: 'demo', Password: 'pw' });
    const jsonReq = http.expectOne(`${apiBaseURL}api/MobileApis/QAV_Login`);
    expect(jsonReq.request.method).toBe('POST');
    expect(JSON.stringify(jsonReq.request.body)).toBe('{"Email":"demo","Password":"pw"}');
    jsonReq.flush('{"value":1}');
    await json;

    const form = new FormData();
    form.append('UserId', '7');
    const multipart = service.post(Endpoints.updateProfile, form);
    const formReq = http.expectOne(`${apiBaseURL}api/MobileAPis/UpdateProfile`);
    expect(formReq.request.body).toBe(form);
    formReq.flush('{}');
    await multipart;
  });

  it('sends the session cookie to another origin only when asked', async () => {
    const plain = service.get(Endpoints.allMentors);
    const withSession = service.get(Endpoints.students, { withCredentials: true });
    const plainReq = http.expectOne(`${apiBaseURL}${Endpoints.allMentors}`);
    const sessionReq = http.expectOne(`${apiBaseURL}${Endpoints.students}`);
    expect(plainReq.request.withCredentials).toBe(false);
    expect(sessionReq.request.withCredentials).toBe(true);
    plainReq.flush('{}');
    sessionReq.flush('{}');
    await Promise.all([plain, withSession]);
  });

  it('logs "Not an Android device" only off Android', () => {
    expect(log.info).toHaveBeenCalledWith('Not an Android device');
    TestBed.resetTestingModule();
    setUp(true);
    expect(log.info).not.toHaveBeenCalled();
  });
});

describe('Endpoints', () => {
  it.each([
    [
      'plain ids stay byte for byte the same',
      Endpoints.mentorById(42),
      'api/MobileAPis/GetMentorById?mentorId=42',
    ],
    [
      'an id cannot add a query key',
      Endpoints.mentorById('1&admin=true'),
      'api/MobileAPis/GetMentorById?mentorId=1%26admin%3Dtrue',
    ],
    [
      'attachment paging in its key order',
      Endpoints.attachments(0, 3, 10),
      'api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=3&pageSize=10',
    ],
    [
      'the question is percent-encoded as a URI component',
      Endpoints.chat(7, '  a&b=c ü?#+/', 'OrinChat'),
      'api/MobileAPis/ChatWithAIAssistant?stdid=7&searchInput=%20%20a%26b%3Dc%20%C3%BC%3F%23%2B%2F&botType=OrinChat',
    ],
    [
      'an empty bot type',
      Endpoints.chat('s-1', "it's (ok)!*~", ''),
      "api/MobileAPis/ChatWithAIAssistant?stdid=s-1&searchInput=it's%20(ok)!*~&botType=",
    ],
  ])('%s', (_name, path, expected) => expect(path).toBe(expected));
});
