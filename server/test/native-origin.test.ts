import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawRequest, sessionCookie, startServer, STUDENT, type TestServer } from './helpers';

// What Capacitor's native HTTP sends for the app on Android and iOS (CapacitorHttp is enabled in
// capacitor.config.ts): the bridge script hands native code the headers the app set, and the
// native code adds a User-Agent and the cookies of its own store. No Origin and no fetch metadata
// reach the server; POSTs do not pass through the web view at all.
const PHONE = { 'user-agent': 'Mozilla/5.0 (Linux; Android 15; wv) VELMORA' };
// The web view's own origins: on a request they can only come from a page, never from the app.
const WEB_VIEW_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const CAPACITOR = path.join(__dirname, '..', '..', 'node_modules', '@capacitor');

/** The installed files of both platforms that carry a request from the app to the server. */
function nativeHttpSources(): string[] {
  const android = path.join(CAPACITOR, 'android', 'capacitor', 'src', 'main');
  const androidPlugins = path.join(android, 'java', 'com', 'getcapacitor', 'plugin');
  const ios = path.join(CAPACITOR, 'ios', 'Capacitor', 'Capacitor');
  return [
    path.join(android, 'assets', 'native-bridge.js'),
    ...fs
      .readdirSync(androidPlugins, { recursive: true })
      .map(String)
      .filter((name) => name.endsWith('.java'))
      .map((name) => path.join(androidPlugins, name)),
    path.join(ios, 'assets', 'native-bridge.js'),
    ...['CapacitorHttp.swift', 'CapacitorUrlRequest.swift', 'HttpRequestHandler.swift'].map(
      (name) => path.join(ios, 'Plugins', name),
    ),
  ];
}

describe('requests from the phone app', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Keeps the headers above honest: if an update of the installed native HTTP code starts
  // setting an Origin, this fails and the origins the server accepts need another look.
  it('is sent by native code that sets no Origin header', () => {
    const files = nativeHttpSources();
    assert.ok(files.length > 3, 'the native HTTP code is installed');
    for (const file of files) {
      const source = fs.readFileSync(file, 'utf8');
      assert.doesNotMatch(source, /["'`]origin["'`]|sec-fetch/i, file);
    }
  });

  const post = (urlPath: string, headers: Record<string, string>, body?: string) =>
    rawRequest(server.base, {
      method: 'POST',
      path: urlPath,
      headers: { ...PHONE, ...headers },
      body,
    });

  async function signInFromPhone() {
    const answer = await post(
      '/api/MobileApis/QAV_Login',
      { 'content-type': 'application/json' },
      JSON.stringify({ Email: STUDENT.login, Password: STUDENT.password }),
    );
    assert.equal(answer.status, 200);
    const setCookie = String(answer.headers['set-cookie'] ?? '');
    const cookie = sessionCookie(new Response(null, { headers: { 'set-cookie': setCookie } }));
    const userId = String(JSON.parse(answer.body).user.userId);
    return { setCookie, cookie, userId };
  }

  const profile = (userId: string, headers: Record<string, string>) => {
    const form = new FormData();
    form.append('UserId', userId);
    form.append('UserName', 'Demo Student');
    return fetch(`${server.base}/api/MobileAPis/UpdateProfile`, {
      method: 'POST',
      headers: { ...PHONE, ...headers },
      body: form,
    });
  };

  it('keeps the session of a sign-in across cold starts', async () => {
    const { setCookie } = await signInFromPhone();
    const attributes = setCookie.split(';').map((a) => a.trim());
    assert.ok(attributes.includes('HttpOnly'), 'the token stays out of JavaScript');
    // The native cookie store drops cookies without an expiry when the app is closed.
    const maxAge = attributes.find((a) => a.toLowerCase().startsWith('max-age='));
    assert.ok(maxAge && Number(maxAge.split('=')[1]) > 0, `no Max-Age in ${attributes}`);
  });

  it('accepts the chat and UpdateProfile with the session cookie, refuses them without', async () => {
    const { cookie, userId } = await signInFromPhone();
    const chat = (headers: Record<string, string>) =>
      rawRequest(server.base, {
        path: `/api/MobileAPis/ChatWithAIAssistant?stdid=${userId}&searchInput=hello&botType=OrinChat`,
        headers: { ...PHONE, ...headers },
      });
    assert.equal((await chat({ cookie })).status, 200);
    assert.equal((await chat({})).status, 401);
    const updated = await profile(userId, { cookie });
    assert.equal(updated.status, 200, await updated.clone().text());
    assert.equal((await profile(userId, {})).status, 401);
  });

  it('refuses changes from pages on the web view origins, which the app never sends', async () => {
    const { cookie, userId } = await signInFromPhone();
    for (const origin of WEB_VIEW_ORIGINS) {
      assert.equal((await profile(userId, { cookie, origin })).status, 403, origin);
      assert.equal((await post('/api/MobileApis/Logout', { cookie, origin })).status, 403, origin);
    }
    const chat = await rawRequest(server.base, {
      path: `/api/MobileAPis/ChatWithAIAssistant?stdid=${userId}&searchInput=hi&botType=`,
      headers: { ...PHONE, cookie },
    });
    assert.equal(chat.status, 200, 'the refused logouts left the session alone');
  });

  // Native HTTP takes the app's requests past the web view's CORS rules, so no origin needs them.
  it('grants no origin access, and never a wildcard', async () => {
    for (const origin of [...WEB_VIEW_ORIGINS, 'https://elsewhere.example', 'null']) {
      const response = await fetch(`${server.base}/api/MobileAPis/GetAllMentors`, {
        headers: { origin },
      });
      await response.arrayBuffer();
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
  });
});
