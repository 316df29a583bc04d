import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { DataService, RequestFailure } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { FakeKeyValueBackend } from '../../testing/fakes';
import { AIAgentChatPage, LINK_FAILED } from './aiagent-chat.page';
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
    // Waits for the page's read of the stored user itself: a fixed pause is too short on a busy
    // machine.
    const read = new Promise((resolve) => {
      const get = backend.get.bind(backend);
      backend.get = (key) => get(key).finally(() => resolve(key));
    });
    const page = TestBed.runInInjectionContext(() => new AIAgentChatPage());
    await read;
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

describe('links in answers', () => {
  function setUp(open: (url: string) => Promise<void>) {
    const browser = { open: vi.fn(open) };
    const general = { presentToast: vi.fn() };
    const log = { info: vi.fn(), failure: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: async () => new FakeKeyValueBackend() },
        { provide: DataService, useValue: { get: vi.fn() } },
        { provide: DiagnosticLog, useValue: log },
        { provide: GeneralMethods, useValue: general },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({}) } },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new AIAgentChatPage());
    const list = document.createElement('ol');
    list.innerHTML =
      '<li><div class="bubble">see <a href="https://example.org/x"><b>this</b></a></div></li>' +
      '<li><a href="https://example.org/not-an-answer">outside the bubbles</a></li>';
    document.body.append(list);
    const click = (selector: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      list.addEventListener('click', (e) => page['openLink'](e), { once: true });
      list.querySelector(selector)!.dispatchEvent(event);
      return event;
    };
    return { browser, general, log, click, done: () => list.remove() };
  }

  it('opens the link outside the app, never in its own window', async () => {
    const { browser, general, click, done } = setUp(async () => undefined);
    const event = click('.bubble b');
    expect(event.defaultPrevented).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://example.org/x');
    await Promise.resolve();
    expect(general.presentToast).not.toHaveBeenCalled();
    expect(click('.bubble').defaultPrevented).toBe(false);
    expect(browser.open).toHaveBeenCalledTimes(1);
    done();
  });

  it('tells the user when nothing could open the link', async () => {
    const { general, log, click, done } = setUp(async () => {
      throw new Error('no browser');
    });
    click('.bubble a');
    await new Promise((resolve) => setTimeout(resolve));
    expect(general.presentToast).toHaveBeenCalledWith(LINK_FAILED);
    expect(log.failure).toHaveBeenCalled();
    done();
  });
});

describe('BubbleMarkup', () => {
  const own = `${location.origin}/assets/imgs/profile.png`;

  it.each([
    ['bold stays bold', '<b>bold</b> and <i>i</i>', '<b>bold</b> and <i>i</i>'],
    ['a line break', 'one<br>two', 'one<br>two'],
    ['a script is removed', 'a<script>window.x=1</script>b', 'ab'],
    ['event attributes go', '<b onclick="x()" onmouseover="y()">b</b>', '<b>b</b>'],
    ['a javascript: link is neutralised', '<a href="javascript:alert(1)">x</a>', 'x'],
    [
      'a foreign picture loads nothing',
      '<img src="https://tracker.example/p.gif" alt="p">',
      '<img alt="p">',
    ],
    ['a protocol-relative picture loads nothing', '<img src="//tracker.example/p.gif">', '<img>'],
    [
      'media players go',
      '<video poster="http://x.example/p.png"><source src="http://x.example/v.mp4"></video>v',
      'v',
    ],
    ['srcset goes', `<img src="${own}" srcset="https://x.example/a.png 2x">`, `<img src="${own}">`],
    [
      'a table background goes',
      '<table background="https://x.example/b.png"><tbody><tr><td>c</td></tr></tbody></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    ['a data: page link goes', '<a href="data:text/html,hi">x</a>', 'x'],
    [
      'web, mail and phone links stay, to open in a new window without a handle on the app',
      '<a href="https://example.org/a">w</a><a href="mailto:a@b.c">m</a><a href="tel:+44">t</a>',
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">w</a>' +
        '<a href="mailto:a@b.c" target="_blank" rel="noopener noreferrer">m</a>' +
        '<a href="tel:+44" target="_blank" rel="noopener noreferrer">t</a>',
    ],
    [
      "a link loses the app's classes and its own target",
      '<a href="https://elsewhere.example/" class="ion-page" target="_self" id="main"> </a>Hi!',
      '<a href="https://elsewhere.example/" target="_blank" rel="noopener noreferrer"> </a>Hi!',
    ],
    [
      'classes, ids, styles, titles and roles go from every element',
      '<p class="ion-page" id="x" style="position:fixed" title="t" role="alert" dir="rtl">p</p>' +
        '<ul class="list"><li class="item" tabindex="0">li</li></ul>',
      '<p dir="rtl">p</p><ul><li>li</li></ul>',
    ],
    [
      'other elements give way to their content',
      '<div class="ion-page"><span style="color:red">red</span> <font color="red">f</font></div>' +
        '<details><summary>s</summary>d</details>',
      '<div><span>red</span> f</div>sd',
    ],
    [
      'layout attributes stay only where they mean layout',
      '<div colspan="2" start="3" width="9" onclick="x()">d</div>' +
        '<td rowspan="2">t</td><ul type="square"><li>l</li></ul>',
      '<div>d</div>t<ul><li>l</li></ul>',
    ],
    [
      'a sized picture from elsewhere still loads nothing',
      '<img src="https://tracker.example/p.gif" width="1" height="1" onload="x()">',
      '<img width="1" height="1">',
    ],
    [
      'a table cell keeps its span, not its handlers, styles or target',
      '<table><tbody><tr><td colspan="2" class="ion-page" style="position:fixed" ' +
        'onmouseover="x()" target="_top">c</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>',
    ],
    ['a link to a fragment of the page is no link out', '<a href="#top">top</a>', 'top'],
    ['an empty link address is no link out', '<a href=" ">here</a>', 'here'],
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

describe('BubbleMarkup keeps layout', () => {
  const own = `${location.origin}/assets/imgs/profile.png`;

  it.each([
    ['block containers', '<div>Line one</div><div>Line two</div>'],
    ['inline containers', 'a <span>span</span> b'],
    ['struck and inserted text', '<del>was</del> <ins>is</ins>'],
    ['definition lists', '<dl><dt>term</dt><dd>meaning</dd></dl>'],
    [
      'a table with caption, columns, spans and a footer',
      '<table><caption>c</caption><colgroup span="2"><col span="2"></colgroup>' +
        '<thead><tr><th colspan="2">h</th></tr></thead>' +
        '<tbody><tr><td rowspan="2">a</td><td>b</td></tr><tr><td>c</td></tr></tbody>' +
        '<tfoot><tr><td colspan="2">f</td></tr></tfoot></table>',
    ],
    ['a list that starts further on', '<ol start="3" type="a"><li>c</li><li value="7">g</li></ol>'],
    ['a sized picture', `<img src="${own}" alt="p" width="120" height="80">`],
    ['direction and language', '<p dir="rtl" lang="ar">نص</p><span lang="fr">oui</span>'],
  ])('%s come through as sent', (_name, markup) => {
    expect(TestBed.inject(BubbleMarkup).render(markup)).toBe(markup);
  });

  it.each([
    [
      'counts down from the number of items',
      '<ol reversed=""><li>a</li><li>b</li><li>c</li></ol>',
      '<ol><li value="3">a</li><li value="2">b</li><li value="1">c</li></ol>',
    ],
    [
      'counts down from its start, and from an item that sets its own number',
      '<ol reversed="" start="10" type="i"><li>a</li><li value="5">b</li><li>c</li></ol>',
      '<ol start="10" type="i"><li value="10">a</li><li value="5">b</li><li value="4">c</li></ol>',
    ],
  ])('a reversed list %s', (_name, input, output) => {
    expect(TestBed.inject(BubbleMarkup).render(input)).toBe(output);
  });
});
