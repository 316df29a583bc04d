import androidBridgeSource from '@capacitor/android/capacitor/src/main/assets/native-bridge.js?raw';
import iosBridgeSource from '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js?raw';

import capacitorConfig from '../../capacitor.config';

export type PhonePlatform = 'android' | 'ios';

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

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: { url: string; method: string; headers: Record<string, string> } & Record<
    string,
    unknown
  >;
}

/** The web view's own origin, which serves the local proxy address. */
const WEB_VIEW_ORIGIN: Record<PhonePlatform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

/**
 * A phone with native HTTP enabled, for unit tests. Capacitor's own bridge script (from the
 * installed @capacitor/android or @capacitor/ios) runs against a window of its own, so its
 * patches of `fetch` and `XMLHttpRequest` never touch the test runner's globals. The native half
 * is faked: GETs arrive at the local proxy address and are answered byte for byte; other methods
 * arrive as bridge messages and are answered the way that platform's native plugin does, with
 * JSON answers decoded natively and handed back to the script.
 */
export class PhoneHttp {
  readonly requests: NativeRequest[] = [];
  /** The `fetch` the web code sees on the phone. */
  readonly fetch: typeof fetch;

  constructor(
    private readonly server: Server,
    private readonly platform: PhonePlatform = 'android',
  ) {
    const win = this.phoneWindow();
    const bridgeSource = platform === 'ios' ? iosBridgeSource : androidBridgeSource;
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
    // Native HTTP is on as the app's own Capacitor config says, so a config that turns it off
    // fails the tests that need it, as it would fail sign-in on a phone.
    const httpEnabled = capacitorConfig.plugins.CapacitorHttp.enabled;
    // What each platform's native side sets up before the script runs.
    const native: Record<PhonePlatform, Record<string, unknown>> = {
      android: {
        Capacitor: undefined,
        CapacitorHttpAndroidInterface: { isEnabled: () => httpEnabled },
        androidBridge: {
          postMessage: (message: string) =>
            this.onBridgeMessage(win, JSON.parse(message) as BridgeCall),
        },
      },
      // iOS hands the message over as an object, copied into native types on the way.
      ios: {
        Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
        CapacitorNativeConfig: { cookiesEnabled: false, httpEnabled },
        webkit: {
          messageHandlers: {
            bridge: {
              postMessage: (message: object) =>
                this.onBridgeMessage(win, JSON.parse(JSON.stringify(message)) as BridgeCall),
            },
          },
        },
      },
    };
    const own: Record<string, unknown> = {
      ...native[this.platform],
      Ionic: undefined,
      cordova: undefined,
      navigator: {},
      document: { addEventListener: quiet },
      console: Object.fromEntries(
        ['debug', 'trace', 'log', 'info', 'warn', 'error', 'time', 'timeEnd'].map((name) => [
          name,
          quiet,
        ]),
      ),
      WEBVIEW_SERVER_URL: WEB_VIEW_ORIGIN[this.platform],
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
    // Not `origin`, which is "null" for the custom scheme of iOS.
    if (`${address.protocol}//${address.host}` !== WEB_VIEW_ORIGIN[this.platform] || !target) {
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

  private onBridgeMessage(win: Record<string, unknown>, call: BridgeCall): void {
    // iOS copies console output to the native log, which answers nothing.
    if (call.pluginId === 'Console') return;
    const reply = (result: object) =>
      setTimeout(() => {
        const answer = { ...result, callbackId: call.callbackId, pluginId: call.pluginId };
        if (this.platform === 'ios') {
          // iOS evaluates `window.Capacitor.fromNative({...})` in the web view.
          (win['Capacitor'] as { fromNative(result: object): void }).fromNative(
            JSON.parse(JSON.stringify(answer)) as object,
          );
          return;
        }
        (win['androidBridge'] as { onmessage(event: { data: string }): void }).onmessage({
          data: JSON.stringify(answer),
        });
      });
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
    const decode = this.platform === 'ios' ? decodeJsonOnIos : decodeJsonOnAndroid;
    // iOS hands the headers over with lower-case names.
    const contentTypeName = this.platform === 'ios' ? 'content-type' : 'Content-Type';
    reply({
      success: true,
      data: {
        status: answer.status,
        url,
        headers: answer.contentType ? { [contentTypeName]: answer.contentType } : {},
        data: json ? decode(answer.body) : answer.body,
      },
    });
  }
}

/** How Android's plugin reads a JSON answer: a top-level string comes back without its quotes. */
function decodeJsonOnAndroid(text: string): unknown {
  const trimmed = text.trim();
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

/**
 * How iOS's plugin reads a JSON answer: a JSON parse that takes top-level strings and numbers;
 * a body it cannot parse comes back as the parser's error message instead.
 */
function decodeJsonOnIos(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

/** The bytes of a Base64 file entry, for comparing with what the page appended. */
export function base64Bytes(value: string): number[] {
  return [...atob(value)].map((char) => char.charCodeAt(0));
}
