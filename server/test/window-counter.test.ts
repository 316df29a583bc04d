import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { digestKey, WindowCounter } from '../security/window-counter';

describe('the limiter counters', () => {
  it('keep a fixed-size key however long the name', () => {
    assert.equal(digestKey('x'.repeat(16_000)).length, digestKey('a').length);
    assert.notEqual(digestKey('a', 'bc'), digestKey('ab', 'c'));
  });

  it('drop expired windows as time passes, without a full scan', () => {
    let now = 0;
    const counter = new WindowCounter(() => now, 3, 1_000, 100);
    for (let i = 0; i < 50; i++) {
      counter.add(`old-${i}`);
      now += 10;
    }
    now = 1_200; // the first ~20 windows have ended
    counter.add('new');
    assert.ok(counter.size < 50 - 15, `size ${counter.size}`);
    assert.equal(counter.count('old-0'), 0);
    assert.equal(counter.count('old-49'), 1);
  });

  it('hold no more than their cap, forgetting the oldest window first', () => {
    const now = 0;
    const counter = new WindowCounter(() => now, 3, 60_000, 10);
    for (let i = 0; i < 1_000; i++) counter.add(`name-${i}`);
    assert.equal(counter.size, 10);
    assert.equal(counter.count('name-0'), 0);
    assert.equal(counter.count('name-999'), 1);
  });

  it('restart a window that has ended at the back of the line', () => {
    let now = 0;
    const counter = new WindowCounter(() => now, 2, 1_000, 2);
    counter.add('a');
    counter.add('a');
    assert.ok(counter.isOver('a'));
    now = 500;
    counter.add('b');
    now = 1_000;
    counter.add('a'); // a's window ended: a new one starts, now younger than b's
    counter.add('c'); // the cap evicts b, the oldest
    assert.deepEqual(
      ['a', 'b', 'c'].map((k) => counter.count(k)),
      [1, 0, 1],
    );
  });
});
