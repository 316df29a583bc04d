import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DEVICE } from '../platform/device';
import { apiBaseURL } from './api-config';
import { DiagnosticLog } from './diagnostic-log.service';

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
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(
        this.http.request(method, apiBaseURL + path, {
          body,
          responseType: 'text',
          observe: 'response',
          withCredentials: options.withCredentials,
        }),
      );
    } catch (error) {
      throw toRequestFailure(error);
    }
    const text = response.body;
    if (text === null || text.trim() === '') {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new RequestFailure(response.status, text, FAILURE_TEXTS.unreadable);
    }
  }
}

const FAILURE_TEXTS = {
  offline: 'No connection to the server. Check your network and try again.',
  unreadable: 'The server sent an answer the app could not read. Please try again.',
  status: (status: number) => `The server answered with error ${status}. Please try again.`,
};

function toRequestFailure(error: unknown): RequestFailure {
  if (!(error instanceof HttpErrorResponse) || error.status === 0) {
    // No answer at all: what the client holds is its own exception, not a body from the server.
    return new RequestFailure(0, null, FAILURE_TEXTS.offline);
  }
  const { status } = error;
  // A 2xx ends up here only when its body could not be read.
  const message =
    status >= 200 && status < 300 ? FAILURE_TEXTS.unreadable : FAILURE_TEXTS.status(status);
  return new RequestFailure(status, decodeErrorBody(error.error), message);
}

function decodeErrorBody(body: unknown): unknown {
  if (body instanceof Error) {
    return null;
  }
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
