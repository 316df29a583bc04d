import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, sessionCookie, startServer, STUDENT, type TestServer } from './helpers';

// The app on a phone runs on the web view's own origin, not the server's.
const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const FOREIGN_ORIGIN = 'https://elsewhere.example';

describe('requests from the phone app', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  async function signInFrom(origin: string) {
    const response = await fetch(`${server.base}/api/MobileApis/QAV_Login`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ Email: STUDENT.login, Password: STUDENT.password }),
    });
    assert.equal(response.status, 200);
    const body = await json(response);
    return { response, cookie: sessionCookie(response), userId: String(body.user.userId) };
  }

  const profileForm = (userId: string) => {
    const form = new FormData();
    form.append('UserId', userId);
    form.append('UserName', 'Demo Student');
    return form;
  };

  // The calls that need the session: the chat, and UpdateProfile as a multipart form.
  const sessionCalls: {
    name: string;
    send(origin: string, userId: string, cookie?: string): Promise<Response>;
  }[] = [
    {
      name: 'the chat',
      send: (origin, userId, cookie) =>
        fetch(
          `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${userId}&searchInput=hello&botType=OrinChat`,
          { headers: { origin, ...(cookie ? { cookie } : {}) } },
        ),
    },
    {
      name: 'UpdateProfile',
      send: (origin, userId, cookie) =>
        fetch(`${server.base}/api/MobileAPis/UpdateProfile`, {
          method: 'POST',
          headers: { origin, ...(cookie ? { cookie } : {}) },
          body: profileForm(userId),
        }),
    },
  ];

  for (const origin of PHONE_ORIGINS) {
    it(`keeps the session of a sign-in from ${origin} across cold starts`, async () => {
      const { response } = await signInFrom(origin);
      const attributes = (response.headers.get('set-cookie') ?? '').split(';').map((a) => a.trim());
      assert.ok(attributes.includes('HttpOnly'), 'the token stays out of JavaScript');
      // The phone's cookie store drops cookies without an expiry when the app is closed.
      const maxAge = attributes.find((a) => a.toLowerCase().startsWith('max-age='));
      assert.ok(maxAge && Number(maxAge.split('=')[1]) > 0, `no Max-Age in ${attributes}`);
    });

    for (const call of sessionCalls) {
      it(`accepts ${call.name} from ${origin} with the session cookie, refuses it without`, async () => {
        const { cookie, userId } = await signInFrom(origin);

        const withCookie = await call.send(origin, userId, cookie);
        assert.equal(withCookie.status, 200, await withCookie.clone().text());

        const withoutCookie = await call.send(origin, userId);
        assert.equal(withoutCookie.status, 401);
      });
    }
  }

  // Native HTTP takes the app's requests past the web view's CORS rules, so no origin needs them.
  it('grants no other origin access, and never a wildcard', async () => {
    for (const origin of [FOREIGN_ORIGIN, 'null']) {
      const response = await fetch(`${server.base}/api/MobileAPis/GetAllMentors`, {
        headers: { origin },
      });
      const allowed = response.headers.get('access-control-allow-origin');
      assert.equal(allowed, null, `${origin} was allowed as ${allowed}`);
    }
  });
});
