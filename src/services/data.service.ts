import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DEVICE } from '../platform/device';
import { apiBaseURL } from './api-config';
import { DiagnosticLog } from './diagnostic-log.service';

/** A request that failed: no answer (status 0), a status outside 200-299, or an unreadable body. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Sends the session cookie also when the server is on another origin than the app. */
  withCredentials?: boolean;
}

/**
 * The one client of the mentoring server. Each call sends one request and settles once: with the
 * decoded JSON body (null when the body is empty) or with a RequestFailure. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DEVICE);
  private readonly log = inject(DiagnosticLog);

  constructor() {
    this.checkAndroidVersion();
  }

  get<T>(path: string, options?: RequestOptions): Promise<T | null> {
    return this.request<T>('GET', path, undefined, options);
  }

  /** A plain record goes out as JSON, a FormData as a multipart form. */
  post<T>(path: string, body: object | FormData): Promise<T | null> {
    return this.request<T>('POST', path, body);
  }

  put<T>(path: string, body: object | FormData): Promise<T | null> {
    return this.request<T>('PUT', path, body);
  }

  delete<T>(path: string): Promise<T | null> {
    return this.request<T>('DELETE', path);
  }

  private checkAndroidVersion(): void {
    if (!this.device.isAndroid()) {
      this.log.info('Not an Android device');
    }
  }

  private async request<T>(
    method: Method,
    path: string,
    body?: object | FormData,
    options: RequestOptions = {},
  ): Promise<T | null> {
    const url = apiBaseURL + path;
    let text: string | null;
    try {
      text = await firstValueFrom(
        this.http.request(method, url, {
          body,
          responseType: 'text',
          withCredentials: options.withCredentials,
        }),
      );
    } catch (error) {
      throw toRequestFailure(error, url);
    }
    if (text === null || text.trim() === '') {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new RequestFailure(200, text, `The answer from ${url} could not be read.`);
    }
  }
}

function toRequestFailure(error: unknown, url: string): RequestFailure {
  if (error instanceof HttpErrorResponse) {
    return new RequestFailure(error.status, decodeErrorBody(error.error), error.message);
  }
  return new RequestFailure(0, null, `The request to ${url} failed.`);
}

function decodeErrorBody(body: unknown): unknown {
  if (typeof body !== 'string') {
    return body ?? null;
  }
  if (body.trim() === '') {
    return null;
  }
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
