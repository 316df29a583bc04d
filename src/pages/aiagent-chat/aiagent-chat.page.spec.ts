import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { DataService, RequestFailure } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { FakeKeyValueBackend } from '../../testing/fakes';
import { AIAgentChatPage } from './aiagent-chat.page';
import { BubbleMarkup } from './bubble-markup';

/** A request whose answer the test hands over later, in any order. */
interface Pending {
  path: string;
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

describe('AIAgentChatPage', () => {
  let backend: FakeKeyValueBackend;
  let pending: Pending[];
  let data: { get: ReturnType<typeof vi.fn> };

  function setUp(mentortype: string | null) {
    backend = new FakeKeyValueBackend();
    pending = [];
    data = {
      get: vi.fn(
        (path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: async () => backend },
        { provide: DataService, useValue: data },
        { provide: DiagnosticLog, useValue: { info: vi.fn(), failure: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              queryParamMap: convertToParamMap(mentortype === null ? {} : { mentortype }),
            },
          },
        },
      ],
    });
  }

  async function open(mentortype: string | null = 'OrinChat', user: unknown = { userId: 42 }) {
    setUp(mentortype);
    if (user !== null) backend.data.set('userData', JSON.stringify(user));
    const page = TestBed.runInInjectionContext(() => new AIAgentChatPage());
    await settle();
    return page;
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  function ask(page: AIAgentChatPage, question: string) {
    page.inputText.setValue(question);
    page.send();
  }

  const texts = (page: AIAgentChatPage) => page.messages().map((m) => `${m.sender}: ${m.text}`);

  it.each([
    [
      'OrinChat',
      'AI-Agent Orin',
      '👋 Hi there! I’m AI-Agent Orin , <br>Ask me anything you’d like to know!',
    ],
    [
      'Qavchat',
      'AI-QAV Agent',
      '👋 Hi there! I’m AI-QAV Agent , <br>Ask me anything you’d like to know!',
    ],
    ['orinchat', '', '👋 Hi there! I’m  , <br>Ask me anything you’d like to know!'],
    ['__proto__', '', '👋 Hi there! I’m  , <br>Ask me anything you’d like to know!'],
    [null, '', '👋 Hi there! I’m  , <br>Ask me anything you’d like to know!'],
  ])('mentortype %s: title "%s" and the greeting alone', async (mentortype, title, text) => {
    const page = await open(mentortype);
    expect(page.agent.title).toBe(title);
    expect(page.messages()).toEqual([{ sender: 'bot', text }]);
    // The exact characters: waving hand, then the typographic apostrophes.
    expect(page.messages()[0].text.codePointAt(0)).toBe(0x1f44b);
    expect(page.messages()[0].text.match(/\u2019/g)).toHaveLength(2);
  });

  it('puts each answer where its own placeholder stood, whatever order they arrive in', async () => {
    const page = await open('Qavchat');
    ask(page, 'first');
    ask(page, 'second');
    ask(page, 'third');
    ask(page, 'fourth');
    expect(texts(page).slice(1)).toEqual([
      'user: first',
      'bot: Typing...',
      'user: second',
      'bot: Typing...',
      'user: third',
      'bot: Typing...',
      'user: fourth',
      'bot: Typing...',
    ]);
    expect(pending.map((p) => p.path)).toEqual(
      ['first', 'second', 'third', 'fourth'].map(
        (q) => `api/MobileAPis/ChatWithAIAssistant?stdid=42&searchInput=${q}&botType=Qavchat`,
      ),
    );

    pending[2].resolve({ result: '<b>three</b>' });
    await settle();
    pending[0].reject(new RequestFailure(500, null, 'Http failure response: 500'));
    await settle();
    ask(page, 'fifth');
    pending[4].resolve({ result: '' });
    await settle();
    pending[1].resolve(null);
    pending[3].resolve({});
    await settle();

    expect(texts(page).slice(1)).toEqual([
      'user: first',
      'bot: Error getting response 😢',
      'user: second',
      'bot: No response from AI 😢',
      'user: third',
      'bot: <b>three</b>',
      'user: fourth',
      'bot: ',
      'user: fifth',
      'bot: ',
    ]);
  });

  it.each([
    ['  two leading spaces', '%20%20two%20leading%20spaces'],
    ['a&b=c', 'a%26b%3Dc'],
    ['why? #1 + 1/2 ', 'why%3F%20%231%20%2B%201%2F2%20'],
    ["it's (ok)!*~-_.", "it's%20(ok)!*~-_."],
    ['Grüße 👋', 'Gr%C3%BC%C3%9Fe%20%F0%9F%91%8B'],
  ])('sends %j untrimmed, as searchInput=%s', async (question, encoded) => {
    const page = await open();
    ask(page, question);
    expect(data.get).toHaveBeenCalledWith(
      `api/MobileAPis/ChatWithAIAssistant?stdid=42&searchInput=${encoded}&botType=OrinChat`,
      { withCredentials: true },
    );
    expect(page.messages()[1]).toEqual({ sender: 'user', text: question });
    expect(page.inputText.value).toBe('');
  });

  it.each(['', '   ', ' \t\n '])('ignores %j: nothing sent, the input kept', async (input) => {
    const page = await open();
    ask(page, input);
    expect(page.messages()).toHaveLength(1);
    expect(data.get).not.toHaveBeenCalled();
    expect(page.inputText.value).toBe(input);
  });

  it.each([
    ['nobody is signed in', null],
    ['the record has no userId', { fullName: 'Aisha' }],
  ])('answers "Error getting response 😢" without a request when %s', async (_name, user) => {
    const page = await open('OrinChat', user);
    ask(page, 'hello');
    await settle();
    expect(texts(page).slice(1)).toEqual(['user: hello', 'bot: Error getting response 😢']);
    expect(data.get).not.toHaveBeenCalled();
  });

  it('sends nothing before the stored record has been read', async () => {
    setUp('OrinChat');
    backend = new FakeKeyValueBackend({ get: 50 });
    backend.data.set('userData', JSON.stringify({ userId: 7 }));
    TestBed.overrideProvider(KEY_VALUE_STORE, { useValue: async () => backend });
    const page = TestBed.runInInjectionContext(() => new AIAgentChatPage());
    ask(page, 'too early');
    await settle();
    expect(page.messages()[2].text).toBe('Error getting response 😢');
    expect(data.get).not.toHaveBeenCalled();

    await new Promise((resolve) => setTimeout(resolve, 60));
    ask(page, 'now');
    expect(data.get).toHaveBeenCalledTimes(1);
  });
});

describe('BubbleMarkup', () => {
  const own = `${location.origin}/assets/imgs/profile.png`;

  it.each([
    ['bold stays bold', '<b>bold</b> and <i>i</i>', '<b>bold</b> and <i>i</i>'],
    ['a line break', 'one<br>two', 'one<br>two'],
    ['a script is removed', 'a<script>window.x=1</script>b', 'ab'],
    ['event attributes go', '<b onclick="x()" onmouseover="y()">b</b>', '<b>b</b>'],
    ['a javascript: link is neutralised', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a foreign picture loads nothing',
      '<img src="https://tracker.example/p.gif" alt="p">',
      '<img alt="p">',
    ],
    ['a protocol-relative picture loads nothing', '<img src="//tracker.example/p.gif">', '<img>'],
    [
      'foreign media and posters go',
      '<video poster="http://x.example/p.png"><source src="http://x.example/v.mp4"></video>',
      '<video><source></video>',
    ],
    ['srcset goes', `<img src="${own}" srcset="https://x.example/a.png 2x">`, `<img src="${own}">`],
    [
      'a table background goes',
      '<table background="https://x.example/b.png"><tbody><tr><td>c</td></tr></tbody></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    ['a data: page link goes', '<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    [
      'web, mail and phone links stay',
      '<a href="https://example.org/a">w</a><a href="mailto:a@b.c">m</a><a href="tel:+44">t</a>',
      '<a href="https://example.org/a">w</a><a href="mailto:a@b.c">m</a><a href="tel:+44">t</a>',
    ],
    ['own pictures stay', `<img src="${own}">`, `<img src="${own}">`],
    [
      'an inline picture stays',
      '<img src="data:image/png;base64,AAAA">',
      '<img src="data:image/png;base64,AAAA">',
    ],
  ])('%s', (_name, input, output) => {
    expect(TestBed.inject(BubbleMarkup).render(input)).toBe(output);
  });
});
