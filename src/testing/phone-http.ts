import bridgeSource from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';

/** What the server answers to one request that the phone's native HTTP stack sends. */
export interface ServerAnswer {
  status: number;
  contentType?: string;
  body: string;
}

/** One request as it left the web view: through the local proxy (GET) or over the bridge. */
export interface NativeRequest {
  route: 'proxy' | 'bridge';
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Bridge only: the body as the bridge hands it to native code, and its kind. */
  data?: unknown;
  dataType?: string;
}

/** A form entry as the bridge sends it: text, or a file in Base64 with its name and type. */
export interface BridgeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

type Server = (request: NativeRequest) => ServerAnswer | 'offline';

/**
 * A phone with native HTTP enabled, for unit tests. Capacitor's own bridge script (from the
 * installed @capacitor/android) runs against a window of its own, so its patches of `fetch` and
 * `XMLHttpRequest` never touch the test runner's globals. The native half is faked: GETs arrive
 * at the local proxy address and are answered byte for byte; other methods arrive as bridge
 * messages and are answered the way the native plugin does, with JSON answers decoded natively
 * (a top-level JSON string loses its quotes there) and handed back to the script.
 */
export class PhoneHttp {
  readonly requests: NativeRequest[] = [];
  /** The `fetch` the web code sees on the phone. */
  readonly fetch: typeof fetch;

  constructor(private readonly server: Server) {
    const win = this.phoneWindow();
    new Function('globalThis', 'window', 'document', 'console', bridgeSource)(
      win,
      win,
      win['document'],
      win['console'],
    );
    this.fetch = win['fetch'] as typeof fetch;
  }

  private phoneWindow(): Record<string, unknown> {
    const quiet = () => undefined;
    const own: Record<string, unknown> = {
      Capacitor: undefined,
      Ionic: undefined,
      cordova: undefined,
      navigator: {},
      document: { addEventListener: quiet },
      console: { log: quiet, info: quiet, warn: quiet, error: quiet, time: quiet, timeEnd: quiet },
      WEBVIEW_SERVER_URL: 'https://localhost',
      CapacitorHttpAndroidInterface: { isEnabled: () => true },
      androidBridge: { postMessage: (message: string) => this.onBridgeMessage(win, message) },
      // The web view's own fetch: only the local proxy address is reachable through it.
      fetch: (input: RequestInfo | URL, init?: RequestInit) => this.onProxyFetch(input, init),
      // A class of its own: the script patches the prototype of the XMLHttpRequest it finds.
      XMLHttpRequest: class extends globalThis.XMLHttpRequest {},
    };
    // Own data properties (not assignment, which would reach the globals' setters), so nothing
    // the script sets up lands on the test runner's globals.
    const win: Record<string, unknown> = Object.create(
      globalThis,
      Object.fromEntries(
        Object.entries(own).map(([key, value]) => [
          key,
          { value, writable: true, configurable: true, enumerable: true },
        ]),
      ),
    );
    return win;
  }

  private async onProxyFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const address = new URL(input instanceof Request ? input.url : String(input));
    const target = address.searchParams.get('u');
    if (address.origin !== 'https://localhost' || !target) {
      throw new TypeError(`The web view cannot reach ${address}`);
    }
    const request: NativeRequest = {
      route: 'proxy',
      method: init?.method ?? 'GET',
      url: target,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    };
    this.requests.push(request);
    const answer = this.server(request);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body, {
      status: answer.status,
      headers: answer.contentType ? { 'Content-Type': answer.contentType } : {},
    });
  }

  private onBridgeMessage(win: Record<string, unknown>, message: string): void {
    const call = JSON.parse(message) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: { url: string; method: string; headers: Record<string, string> } & Record<
        string,
        unknown
      >;
    };
    const reply = (result: object) =>
      setTimeout(() =>
        (win['androidBridge'] as { onmessage(event: { data: string }): void }).onmessage({
          data: JSON.stringify({ ...result, callbackId: call.callbackId, pluginId: call.pluginId }),
        }),
      );
    if (call.pluginId !== 'CapacitorHttp' || call.methodName !== 'request') {
      reply({ success: false, error: { message: `${call.pluginId} is not faked` } });
      return;
    }
    const { url, method, headers, data, dataType } = call.options;
    const request: NativeRequest = {
      route: 'bridge',
      method,
      url,
      headers,
      data,
      dataType: dataType as string,
    };
    this.requests.push(request);
    const answer = this.server(request);
    if (answer === 'offline') {
      reply({ success: false, error: { message: 'Unable to resolve host' } });
      return;
    }
    const json = answer.contentType?.includes('application/json') ?? false;
    reply({
      success: true,
      data: {
        status: answer.status,
        url,
        headers: answer.contentType ? { 'Content-Type': answer.contentType } : {},
        data: json ? decodeJsonNatively(answer.body) : answer.body,
      },
    });
  }
}

/** How the native plugin reads a JSON answer: a top-level string comes back without its quotes. */
function decodeJsonNatively(text: string): unknown {
  const trimmed = text.trim();
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

/** The bytes of a Base64 file entry, for comparing with what the page appended. */
export function base64Bytes(value: string): number[] {
  return [...atob(value)].map((char) => char.charCodeAt(0));
}
