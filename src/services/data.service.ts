import { Injectable, inject } from '@angular/core';

import { DEVICE } from '../platform/device';
import { apiBaseURL } from './api-config';
import { DiagnosticLog } from './diagnostic-log.service';
import { FAILURE_TEXTS } from './failure-texts';

/**
 * A request that failed: no answer (status 0), a status outside 200-299, or an unreadable body.
 * The message is short and fit for a toast; `error` is the decoded error body, null when none.
 */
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
 * It speaks `fetch` itself: on the phone native HTTP stands in for `fetch` and keeps the answers
 * of POST and PUT intact as text, and Angular's HTTP client would only add start-up code.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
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
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    const init: RequestInit = { method, headers };
    if (body instanceof FormData) {
      init.body = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    if (options.withCredentials) init.credentials = 'include';

    let response: Response;
    try {
      response = await fetch(apiBaseURL + path, init);
    } catch {
      // No answer at all: what fetch holds is its own exception, not a body from the server.
      throw new RequestFailure(0, null, FAILURE_TEXTS.offline);
    }
    const { status } = response;
    if (status === 0) throw new RequestFailure(0, null, FAILURE_TEXTS.offline);
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The answer broke off: a 2xx whose body could not be read, or an error without one.
      throw new RequestFailure(
        status,
        null,
        response.ok ? FAILURE_TEXTS.unreadable : FAILURE_TEXTS.status(status),
      );
    }
    if (!response.ok) {
      throw new RequestFailure(status, decodeErrorBody(text), FAILURE_TEXTS.status(status));
    }
    if (text.trim() === '') {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new RequestFailure(status, text, FAILURE_TEXTS.unreadable);
    }
  }
}

function decodeErrorBody(body: string): unknown {
  if (body.trim() === '') {
    return null;
  }
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
