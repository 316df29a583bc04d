import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { ChatPage } from './chat.page';

describe('ChatPage', () => {
  const hello = [
    { msg: 'Hello', type: '1' },
    { msg: 'Hello', type: '2' },
  ];

  it.each([
    ['an empty line adds nothing', '', hello],
    ['blanks are a message', '   ', [...hello, { msg: '   ', type: '1' }]],
    ['text is kept as typed', ' Hi & bye ', [...hello, { msg: ' Hi & bye ', type: '1' }]],
  ])('%s and the line is cleared', (_case, typed, list) => {
    const page = TestBed.runInInjectionContext(() => new ChatPage());
    page.newmessage.setValue(typed);
    page.msgsend();
    expect(page.chatlist()).toEqual(list);
    expect(page.newmessage.value).toBe('');
  });
});
