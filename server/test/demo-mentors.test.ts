import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { loadSettings } from '../settings';
import { json, startServer, type TestServer } from './helpers';

const mentors = async (server: TestServer) =>
  (await json(await fetch(`${server.base}/api/MobileAPis/GetAllMentors`))).mentors as {
    id: number;
    fullName: string;
    photo: string;
  }[];

describe('DEMO_MENTORS', () => {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((server) => server.close())));

  it('adds that many mentors after the demo ones, each with a picture that exists', async () => {
    const plain = await startServer();
    const many = await startServer({ demoMentors: 1000 });
    servers.push(plain, many);
    const [before, after] = [await mentors(plain), await mentors(many)];
    assert.equal(after.length, before.length + 1000);
    assert.deepEqual(
      after.slice(0, before.length).map((m) => m.fullName),
      before.map((m) => m.fullName),
    );
    assert.equal(new Set(after.map((m) => m.id)).size, after.length);
    const picture = await fetch(`${many.base}/Attachments/${after.at(-1)!.photo}`);
    assert.equal(picture.status, 200);
  });

  it('is read as a whole number and refused otherwise', () => {
    assert.equal(loadSettings({}).demoMentors, 0);
    assert.equal(loadSettings({ DEMO_MENTORS: '5000' }).demoMentors, 5000);
    for (const bad of ['-1', '1e3', 'many', '100001'])
      assert.throws(() => loadSettings({ DEMO_MENTORS: bad }), /DEMO_MENTORS/);
  });
});
