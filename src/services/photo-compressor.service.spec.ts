import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CompressionReply, CompressionRequest } from './photo-compression';
import { PhotoCompressor } from './photo-compressor.service';

/** Stands in for the compressor worker: records what it is sent, answers when told. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  readonly sent: CompressionRequest[] = [];
  terminated = false;

  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(request: CompressionRequest) {
    this.sent.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(reply: CompressionReply) {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
}

const photo = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

describe('PhotoCompressor', () => {
  let compressor: PhotoCompressor;

  beforeEach(() => {
    FakeWorker.started = [];
    vi.stubGlobal('Worker', FakeWorker);
    compressor = TestBed.inject(PhotoCompressor);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands each answer to its own request, whatever the order, in one module worker', async () => {
    const first = compressor.compress(photo(10));
    const second = compressor.compress(photo(20));
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.sent.map((request) => request.file.size)).toEqual([10, 20]);

    const small = photo(1);
    worker.answer({ id: worker.sent[1].id, error: 'EncodingError: no decoder' });
    worker.answer({ id: worker.sent[0].id, blob: small });
    await expect(first).resolves.toBe(small);
    await expect(second).rejects.toThrow('EncodingError: no decoder');
  });

  it('fails what waits when the worker breaks down, and starts a new one next time', async () => {
    const waiting = compressor.compress(photo(10));
    const [broken] = FakeWorker.started;
    broken.dispatchEvent(new ErrorEvent('error', { message: 'script failed to load' }));
    await expect(waiting).rejects.toThrow('script failed to load');
    expect(broken.terminated).toBe(true);

    const again = compressor.compress(photo(10));
    const fresh = FakeWorker.started[1];
    expect(fresh).toBeDefined();
    const small = photo(2);
    fresh.answer({ id: fresh.sent[0].id, blob: small });
    await expect(again).resolves.toBe(small);
  });
});
