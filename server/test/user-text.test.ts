import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  json,
  postJson,
  signIn,
  signUpRefusal,
  startServer,
  STUDENT,
  type TestServer,
} from './helpers';

// Texts that hide what they hold or look blank; each is refused wherever a user stores text.
const HIDDEN: [string, string][] = [
  ['a right-to-left override', 'Ana \u202eNovak'],
  ['a zero-width space', 'Ana\u200bNovak'],
  ['a NUL', 'Ana\u0000'],
  ['a line break', 'Ana\nNovak'],
  ['a variation selector', 'Ana\ufe0f'],
  ['a combining grapheme joiner', 'An\u034fa'],
];
// Names that show no letter at all (fillers are also default-ignorable: either refusal will do).
const BLANK: [string, string][] = [
  ['a Hangul filler', '\u3164'],
  ['a half-width Hangul filler', '\uffa0\uffa0'],
  ['a blank Braille pattern', '\u2800'],
  ['digits and marks only', '42 - !'],
];

describe('hidden characters in stored texts', () => {
  let server: TestServer;
  let cookie: string;
  let userId: string;
  before(async () => {
    server = await startServer();
    const session = await signIn(server.base, STUDENT.login, STUDENT.password);
    cookie = session.cookie;
    userId = String(session.user.userId);
  });
  after(() => server.close());

  let n = 0;
  const signUp = (field: 'Fullname' | 'Email' | 'Phone', value: string) => ({
    Fullname: 'Ana Novak',
    Email: `ana${++n}@example.com`,
    Phone: '1',
    Password: 'secret-42',
    [field]: field === 'Email' ? `ana${n}.${value}@example.com` : value,
  });
  const profile = (field: string, value: string) => {
    const texts: Record<string, string> = {
      UserId: userId,
      UserName: 'Aisha Rahman',
      Parentage: '',
      PhoneNumber: '',
      Address: '',
      [field]: value,
    };
    const form = new FormData();
    for (const [key, text] of Object.entries(texts)) form.append(key, text);
    return fetch(`${server.base}/api/MobileAPis/UpdateProfile`, {
      method: 'POST',
      headers: { cookie },
      body: form,
    });
  };

  it('refuses them at sign-up, in every field', async () => {
    for (const [name, value] of HIDDEN)
      for (const field of ['Fullname', 'Email', 'Phone'] as const)
        assert.match(
          await signUpRefusal(server.base, signUp(field, value)),
          /invisible or control/,
          `${name} in ${field}`,
        );
    for (const [name, value] of BLANK)
      assert.match(
        await signUpRefusal(server.base, signUp('Fullname', value)),
        /invisible|letter/,
        name,
      );
  });

  it('refuses them in a profile update, in every field, and changes nothing', async () => {
    const before = (await signIn(server.base, STUDENT.login, STUDENT.password)).user;
    for (const [name, value] of HIDDEN)
      for (const field of ['UserName', 'Parentage', 'PhoneNumber', 'Address']) {
        const response = await profile(field, value);
        assert.equal(response.status, 400, `${name} in ${field}`);
        assert.match((await json(response)).title, /invisible or control/);
      }
    for (const [name, value] of BLANK) {
      const response = await profile('UserName', value);
      assert.equal(response.status, 400, name);
      assert.match((await json(response)).title, /invisible|letter/);
    }
    assert.deepEqual((await signIn(server.base, STUDENT.login, STUDENT.password)).user, before);
  });

  it('keeps names in any script, with accents and inner spaces', async () => {
    const name = 'Zoë Ångström-李 محمد';
    const answer = await json(
      await postJson(server.base, '/api/MobileApis/QAV_SignUp', signUp('Fullname', name)),
    );
    assert.equal(answer.user.fullName, name);
    const updated = await json(await profile('UserName', name));
    assert.equal(updated.updateUser.fullName, name);
  });
});
