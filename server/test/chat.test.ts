import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { ChatQuestion } from '../agent/agent';
import { json, MENTOR, signIn, startServer, STUDENT, type TestServer } from './helpers';

describe('ChatWithAIAssistant', () => {
  let server: TestServer;
  let session: Awaited<ReturnType<typeof signIn>>;
  before(async () => {
    server = await startServer();
    session = await signIn(server.base, STUDENT.login, STUDENT.password);
  });
  after(() => server.close());

  /** As the chat screen sends it: stdid and botType as they are, the question percent-encoded. */
  const ask = async (question: string, botType: string) => {
    const response = await fetch(
      `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${session.user.userId}&searchInput=${encodeURIComponent(question)}&botType=${botType}`,
      { headers: { cookie: session.cookie } },
    );
    assert.equal(response.status, 200);
    const body = await json(response);
    assert.equal(typeof body.result, 'string');
    return body.result as string;
  };

  it('answers each agent in its own voice, addressing the student', async () => {
    const orin = await ask('How do I solve quadratic equations?', 'OrinChat');
    const qav = await ask('How do I solve quadratic equations?', 'Qavchat');
    const neutral = await ask('How do I solve quadratic equations?', '');
    const unknown = await ask('How do I solve quadratic equations?', 'SomethingElse');
    assert.match(orin, /Orin/);
    assert.match(qav, /QAV/);
    assert.notEqual(orin, qav);
    assert.doesNotMatch(neutral, /Orin|QAV/);
    assert.equal(unknown, neutral);
    for (const answer of [orin, qav, neutral]) assert.match(answer, /<b>Aisha<\/b>/);
  });

  const matches = [
    {
      question: 'How do I solve quadratic equations?',
      resource: 'Algebra Essentials',
      mentor: 'Omar Siddiqui',
    },
    {
      question: 'help with my CHEMISTRY lab report',
      resource: 'Lab Report Template',
      mentor: 'Mei Tanaka',
    },
    { question: 'statistics', resource: 'Introduction to Statistics', mentor: 'Dr. Farah Qureshi' },
    {
      question: 'I need a career counsellor for my CV',
      resource: 'CV Template for Students',
      mentor: 'Sofia Alvarez',
    },
    { question: 'Interviews', resource: 'Preparing for Interviews', mentor: 'Sofia Alvarez' },
  ];
  for (const c of matches) {
    it(`finds resources and mentors for "${c.question}"`, async () => {
      const answer = await ask(c.question, 'OrinChat');
      assert.ok(answer.includes(`<b>${c.resource}</b>`), answer);
      assert.ok(answer.includes(`<b>${c.mentor}</b>`), answer);
      assert.match(answer, /<ul><li>/);
    });
  }

  it('shows the kind of each resource, and a video when one matches', async () => {
    const answer = await ask('photosynthesis', 'Qavchat');
    assert.match(answer, /<b>Photosynthesis in 5 Minutes<\/b> \(Video\)/);
  });

  it('gives a friendly fallback when nothing matches', async () => {
    for (const question of ['zxqv blorft', '?!', '   ']) {
      const answer = await ask(question, 'OrinChat');
      assert.match(answer, /^<p>/);
      assert.doesNotMatch(answer, /Learning resources/);
    }
    assert.match(await ask('zxqv blorft', 'OrinChat'), /could not find/);
  });

  it('is deterministic', async () => {
    const question = 'time management and essay writing';
    assert.equal(await ask(question, 'OrinChat'), await ask(question, 'OrinChat'));
  });

  it('escapes the question and the stored names it echoes', async () => {
    const answer = await ask('<img src=x onerror=alert(1)> & "quotes"', 'OrinChat');
    assert.doesNotMatch(answer, /<img/);
    assert.match(answer, /&lt;img src=x onerror=alert\(1\)&gt; &amp; &quot;quotes&quot;/);

    // A full name is the user's own text too.
    const form = new FormData();
    form.append('UserId', String(session.user.userId));
    form.append('UserName', '<script>x</script> Rahman');
    const updated = await fetch(`${server.base}/api/MobileAPis/UpdateProfile`, {
      method: 'POST',
      headers: { cookie: session.cookie },
      body: form,
    });
    assert.equal(updated.status, 200);
    const greeting = await ask('algebra', 'OrinChat');
    assert.doesNotMatch(greeting, /<script>/);
    assert.match(greeting, /&lt;script&gt;x&lt;\/script&gt;/);
  });

  it('keeps "&", "=" and "#" of a question intact', async () => {
    const answer = await ask('a&b=c #algebra', 'Qavchat');
    assert.ok(answer.includes('<b>Algebra Essentials</b>'));
  });

  it('refuses an over-long question with 400', async () => {
    const response = await fetch(
      `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${session.user.userId}&searchInput=${'a'.repeat(2001)}&botType=`,
      { headers: { cookie: session.cookie } },
    );
    assert.equal(response.status, 400);
    assert.match((await json(response)).title, /too long/);
  });
});

describe('a replacement agent', () => {
  it('receives the question, the bot type and the signed-in user', async () => {
    const asked: ChatQuestion[] = [];
    const server = await startServer({
      agent: {
        async answer(question) {
          asked.push(question);
          return '<p>ok</p>';
        },
      },
    });
    try {
      const { cookie, user } = await signIn(server.base, STUDENT.login, STUDENT.password);
      const response = await fetch(
        `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${user.userId}&searchInput=%20%20two%20spaces&botType=Qavchat`,
        { headers: { cookie } },
      );
      assert.deepEqual(await json(response), { result: '<p>ok</p>' });
      assert.deepEqual(asked, [
        {
          question: '  two spaces',
          botType: 'Qavchat',
          user: { id: user.userId, fullName: 'Aisha Rahman', role: 'Student' },
        },
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('questions per user', () => {
  let server: TestServer;
  before(async () => (server = await startServer({ guard: { chatQuestionsPerUser: 3 } })));
  after(() => server.close());

  it('answers 429 with Retry-After past the limit, for that user only and for a minute', async () => {
    const student = await signIn(server.base, STUDENT.login, STUDENT.password);
    const mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
    const ask = (who: typeof student) =>
      fetch(
        `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${who.user.userId}&searchInput=algebra&botType=`,
        { headers: { cookie: who.cookie } },
      );
    for (let i = 0; i < 3; i++) assert.equal((await ask(student)).status, 200);
    const refused = await ask(student);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '60');
    assert.match((await json(refused)).title, /Too many questions/);
    assert.equal((await ask(mentor)).status, 200);
    server.clock.advance(60_000);
    assert.equal((await ask(student)).status, 200);
  });
});

describe("the agent's word index", () => {
  let dir: string;
  before(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-index-'))));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follows rows added, changed and removed behind the server', async () => {
    const dbPath = path.join(dir, 'index.sqlite');
    const server = await startServer({ dbPath, dataDir: dir });
    const db = new Database(dbPath);
    try {
      const { cookie, user } = await signIn(server.base, STUDENT.login, STUDENT.password);
      const ask = async (question: string) =>
        (
          await json(
            await fetch(
              `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${user.userId}&searchInput=${encodeURIComponent(question)}&botType=`,
              { headers: { cookie } },
            ),
          )
        ).result as string;

      const { lastInsertRowid: id } = db
        .prepare(
          "INSERT INTO attachments (type_id, title, description) VALUES (1, 'Origami Basics', 'Folding paper cranes.')",
        )
        .run();
      db.prepare(
        `INSERT INTO users (role, email, full_name, designation, about, created_at)
         VALUES ('Mentor', 'kenji@example.com', 'Kenji Mori', 'Origami Mentor', 'Paper folding.', '')`,
      ).run();
      const found = await ask('Origami');
      assert.match(found, /<b>Origami Basics<\/b> \(PDF\)/);
      assert.match(found, /<b>Kenji Mori<\/b>, Origami Mentor/);
      // Case does not count.
      assert.match(await ask('CRANES'), /Origami Basics/);

      db.prepare("UPDATE attachments SET title = 'Kirigami Basics' WHERE id = ?").run(id);
      db.prepare("UPDATE users SET role = 'Student' WHERE email = 'kenji@example.com'").run();
      const changed = await ask('origami kirigami');
      assert.match(changed, /Kirigami Basics/);
      assert.doesNotMatch(changed, /Origami Basics|Kenji Mori/);

      db.prepare('DELETE FROM attachments WHERE id = ?').run(id);
      assert.doesNotMatch(await ask('kirigami'), /Kirigami/);
    } finally {
      db.close();
      await server.close();
    }
  });
});
