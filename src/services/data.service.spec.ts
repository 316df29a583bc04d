import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE } from '../platform/device';
import { apiBaseURL } from './api-config';
import { DataService, RequestFailure } from './data.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { Endpoints } from './endpoints';

describe('DataService', () => {
  let service: DataService;
  let fetch: ReturnType<typeof vi.fn>;
  let log: { info: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };

  // The client over a stubbed fetch, so the failures are the ones users get.
  function setUp(isAndroid: boolean) {
    log = { info: vi.fn(), failure: vi.fn() };
    fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE, useValue: { isAndroid: () => isAndroid } },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    service = TestBed.inject(DataService);
  }

  beforeEach(() => setUp(false));
  afterEach(() => vi.unstubAllGlobals());

  const answer = (body: string, status = 200, statusText = '') =>
    fetch.mockResolvedValueOnce(new Response(status === 204 ? null : body, { status, statusText }));

  async function failureOf(result: Promise<unknown>): Promise<RequestFailure> {
    const failure = await result.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    return failure as RequestFailure;
  }

  it.each([
    ['200 with JSON', '{"mentors":[{"id":3}]}', 200, { mentors: [{ id: 3 }] }],
    ['200 with an empty body', '', 200, null],
    ['200 with only white space', ' \n', 200, null],
    ['204 without a body', '', 204, null],
  ])('resolves %s with the decoded body', async (_name, body, status, value) => {
    answer(body, status);
    await expect(service.get(Endpoints.allMentors)).resolves.toEqual(value);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(`${apiBaseURL}api/MobileAPis/GetAllMentors`);
  });

  const offline = 'No connection to the server. Check your network and try again.';
  const unreadable = 'The server sent an answer the app could not read. Please try again.';
  it.each([
    {
      name: 'no network',
      respond: () => fetch.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      status: 0,
      error: null,
      message: offline,
    },
    {
      name: '500 with an empty status text and no body',
      respond: () => answer('', 500),
      status: 500,
      error: null,
      message: 'The server answered with error 500. Please try again.',
    },
    {
      name: '401 with a problem body',
      respond: () =>
        answer('{"title":"Too many attempts. Try again in a minute."}', 401, 'Unauthorized'),
      status: 401,
      error: { title: 'Too many attempts. Try again in a minute.' },
      message: 'The server answered with error 401. Please try again.',
    },
    {
      name: '502 with an HTML page',
      respond: () => answer('<h1>Bad gateway</h1>', 502, 'Bad Gateway'),
      status: 502,
      error: '<h1>Bad gateway</h1>',
      message: 'The server answered with error 502. Please try again.',
    },
    {
      name: '200 with a body that is not JSON',
      respond: () => answer('<html>'),
      status: 200,
      error: '<html>',
      message: unreadable,
    },
    {
      name: '201 with a cut-off JSON body',
      respond: () => answer('{"value":1,', 201),
      status: 201,
      error: '{"value":1,',
      message: unreadable,
    },
  ])('fails $name with a readable message', async ({ respond, status, error, message }) => {
    respond();
    const failure = await failureOf(service.post(Endpoints.login, { Email: 'a', Password: 'b' }));
    expect(failure).toMatchObject({ status, error, message });
    // Nothing of the address or of the client's own wording reaches the user.
    expect(failure.message).not.toMatch(/http|localhost|undefined|Http failure| $/i);
  });

  it('sends a record as JSON and a form as multipart, to the path exactly as written', async () => {
    answer('{"value":1}');
    await service.post(Endpoints.login, { Email: 'demo', Password: 'pw' });
    const [jsonUrl, jsonInit] = fetch.mock.calls[0] as [string, RequestInit];
    expect(jsonUrl).toBe(`${apiBaseURL}api/MobileApis/QAV_Login`);
    expect(jsonInit.method).toBe('POST');
    expect(jsonInit.body).toBe('{"Email":"demo","Password":"pw"}');

    const form = new FormData();
    form.append('UserId', '7');
    answer('{}');
    await service.post(Endpoints.updateProfile, form);
    const [formUrl, formInit] = fetch.mock.calls[1] as [string, RequestInit];
    expect(formUrl).toBe(`${apiBaseURL}api/MobileAPis/UpdateProfile`);
    expect(formInit.body).toBe(form);
  });

  it('sends the session cookie to another origin only when asked', async () => {
    answer('{}');
    answer('{}');
    await service.get(Endpoints.allMentors);
    await service.get(Endpoints.students, { withCredentials: true });
    const [plain, withSession] = fetch.mock.calls.map(
      ([, init]) => (init as RequestInit).credentials,
    );
    expect(plain).not.toBe('include');
    expect(withSession).toBe('include');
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
