import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EVICTED, PasswordGate } from '../security/password-gate';

/** A task that runs until released, noting the order in which tasks start. */
function tasks() {
  const started: string[] = [];
  const releases: (() => void)[] = [];
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      releases.push(() => resolve(name));
    });
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const releaseNext = async () => {
    await tick();
    releases.shift()!();
    await tick();
  };
  return { started, task, releaseNext };
}

describe('PasswordGate', () => {
  it('serves waiting checks round-robin across clients, not in arrival order', async () => {
    const gate = new PasswordGate(1, 10, 10);
    const { started, task, releaseNext } = tasks();
    const answers = [
      gate.tryRun('a', task('a1')),
      gate.tryRun('a', task('a2')),
      gate.tryRun('a', task('a3')),
      gate.tryRun('a', task('a4')),
      gate.tryRun('b', task('b1')),
      gate.tryRun('c', task('c1')),
    ];
    for (let i = 0; i < 6; i++) await releaseNext();
    assert.deepEqual(started, ['a1', 'a2', 'b1', 'c1', 'a3', 'a4']);
    assert.deepEqual(await Promise.all(answers), ['a1', 'a2', 'a3', 'a4', 'b1', 'c1']);
  });

  it('gives a client with a fairer claim the newest place of the one holding most', async () => {
    const gate = new PasswordGate(1, 2, 10);
    const { started, task, releaseNext } = tasks();
    const a1 = gate.tryRun('a', task('a1'));
    const a2 = gate.tryRun('a', task('a2'));
    const a3 = gate.tryRun('a', task('a3'));
    // The queue is full; b holds nothing, a holds three: a's newest place goes to b.
    const b1 = gate.tryRun('b', task('b1'));
    assert.ok(b1);
    assert.equal(await a3, EVICTED);
    // Now a holds two and b one: a third client with nothing has a fair claim again...
    const c1 = gate.tryRun('c', task('c1'));
    assert.ok(c1);
    assert.equal(await a2, EVICTED);
    // ...but a holding one (running) and b and c one each leave no place to take.
    assert.equal(gate.tryRun('d', task('d1')), undefined);
    for (let i = 0; i < 3; i++) await releaseNext();
    assert.deepEqual(started, ['a1', 'b1', 'c1']);
    assert.deepEqual(await Promise.all([a1, b1, c1]), ['a1', 'b1', 'c1']);
  });

  it('lets a client that asked little lately displace one that asked much, at equal holdings', async () => {
    let now = 0;
    const gate = new PasswordGate(1, 1, 10, () => now);
    const { task, releaseNext } = tasks();
    // b has asked for two checks this minute.
    const b = [gate.tryRun('b', task('b1')), gate.tryRun('b', task('b2'))];
    await releaseNext();
    const a1 = gate.tryRun('a', task('a1'));
    await releaseNext();
    // Running: a1; b queues its third and fills the queue; c, new, takes b's place.
    const b3 = gate.tryRun('b', task('b3'));
    const c1 = gate.tryRun('c', task('c1'));
    assert.ok(c1);
    assert.equal(await b3, EVICTED);
    // A minute later only this minute's tries count: at equal claims no place is taken.
    now += 60_000;
    await releaseNext();
    const d1 = gate.tryRun('d', task('d1'));
    assert.ok(d1);
    assert.equal(gate.tryRun('b', task('b4')), undefined);
    await releaseNext();
    await releaseNext();
    assert.deepEqual(await Promise.all([...b, a1, c1, d1]), ['b1', 'b2', 'a1', 'c1', 'd1']);
  });
});
