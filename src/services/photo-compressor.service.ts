import { Injectable } from '@angular/core';

import {
  PROFILE_PHOTO,
  type CompressionOptions,
  type CompressionReply,
  type CompressionRequest,
} from './photo-compression';

interface Pending {
  resolve: (blob: Blob) => void;
  reject: (error: Error) => void;
}

/**
 * Compresses photos in a background worker served with the app, so the screen stays responsive
 * while a camera-sized picture is decoded and encoded. Rejects when the photo cannot be compressed.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCompressor {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  compress(file: Blob, options: CompressionOptions = PROFILE_PHOTO): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      const worker = this.start();
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, file, options } satisfies CompressionRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./photo-compressor.worker', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', ({ data }: MessageEvent<CompressionReply>) => {
      const request = this.pending.get(data.id);
      if (!request) return;
      this.pending.delete(data.id);
      if ('blob' in data) request.resolve(data.blob);
      else request.reject(new Error(data.error));
    });
    // A worker that failed to load or crashed answers nobody: fail what waits, start afresh next time.
    const fail = (event: Event) => {
      event.preventDefault();
      worker.terminate();
      this.worker = null;
      const message = event instanceof ErrorEvent && event.message ? event.message : 'stopped';
      for (const request of this.pending.values()) {
        request.reject(new Error(`The photo compressor failed: ${message}`));
      }
      this.pending.clear();
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    this.worker = worker;
    return worker;
  }
}
