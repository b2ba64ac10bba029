// A phone's shell for the browser tests: the page runs as the app runs inside the Android or iOS
// app, with Capacitor's real JavaScript bridge and a stand-in for its native side.
//
//   const shell = await installPhoneShell(page, { platform: 'android' });
//   await page.goto('/');
//   shell.callsTo('FirebaseMessaging', 'getToken');        // what the app asked the native side
//   await shell.fire('FirebaseMessaging', 'notificationActionPerformed', { ... });
//   await shell.pressBack();                               // Android's hardware Back
//   shell.offline = true;                                  // no network from now on
//
// Before any script of the page, `installPhoneShell` injects what the native app injects into its
// WebView: `window.Capacitor` with the plugin headers, Capacitor's own `native-bridge.js` (from
// @capacitor/android or @capacitor/ios), and the platform's message channel (`androidBridge`, or
// `webkit.messageHandlers.bridge`). So every plugin call goes through @capacitor/core and the
// plugin packages as on a phone, arrives here, is recorded, and is answered the way the native
// plugin answers it (`plugins` below; a test may replace any method with `answer`). Events that
// no one listens to yet are kept until a listener comes, as native plugins keep them. The native
// HTTP stack sends its requests from here, outside the page. The key-value store, the device id
// and the push token outlive reloads: a reload is a restart of the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

export type ShellPlatform = 'android' | 'ios';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Throw one of these (or any Error) from a method to reject the call as the plugin would. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type NativeMethod = (
  options: Record<string, unknown>,
  shell: PhoneShell,
) => unknown | Promise<unknown>;

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface PhoneShellOptions {
  platform: ShellPlatform;
  /** What the reader answers to the notification permission. */
  permission?: 'granted' | 'denied';
  /** The system bars and cutouts, as the shell reports them to the page (CSS px). */
  insets?: Insets;
}

interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const require = createRequire(import.meta.url);
const bridgeScript = (platform: ShellPlatform) =>
  readFileSync(
    require.resolve(
      platform === 'android'
        ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
    'utf8',
  );

/** The methods each native plugin has, as its header lists them. */
const headers: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  FirebaseMessaging: [
    'checkPermissions',
    'requestPermissions',
    'isSupported',
    'getToken',
    'deleteToken',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'subscribeToTopic',
    'unsubscribeFromTopic',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  Share: ['canShare', 'share'],
  SplashScreen: ['show', 'hide'],
  SystemBars: ['setStyle', 'show', 'hide', 'setAnimation'],
  TextZoom: ['get', 'getPreferred', 'set'],
  WebView: [
    'setServerAssetPath',
    'setServerBasePath',
    'getServerBasePath',
    'persistServerBasePath',
  ],
};

/** Native HTTP: the request leaves from here; a JSON reply is parsed, as both platforms do. */
async function nativeRequest(options: Record<string, unknown>, platform: ShellPlatform) {
  const method = String(options['method'] ?? 'GET').toUpperCase();
  const headers = (options['headers'] ?? {}) as Record<string, string>;
  const body = options['data'] === undefined ? undefined : JSON.stringify(options['data']);
  const reply = await fetch(String(options['url']), { method, headers, body });
  const text = await reply.text();
  let data: unknown = text;
  if ((reply.headers.get('content-type') ?? '').includes('application/json')) {
    try {
      data = JSON.parse(text);
    } catch {
      if (platform === 'android') throw new NativeError('Unable to parse the reply as JSON');
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  }
  return {
    status: reply.status,
    headers: Object.fromEntries(reply.headers),
    url: reply.url,
    data,
  };
}

/**
 * How native HTTP fails with no network: Android rejects with the exception's message and its
 * class name as the code, iOS with the URL error's description and its domain.
 */
function noNetwork(options: Record<string, unknown>, platform: ShellPlatform): never {
  if (platform === 'android') {
    const host = new URL(String(options['url'])).hostname;
    throw new NativeError(
      `Unable to resolve host "${host}": No address associated with hostname`,
      'UnknownHostException',
    );
  }
  throw new NativeError('The Internet connection appears to be offline.', 'NSURLErrorDomain');
}

export class PhoneShell {
  readonly calls: NativeCall[] = [];
  /** The key-value store of the Preferences plugin ("CapacitorStorage" group). */
  readonly preferences = new Map<string, string>();
  /** The push token Firebase hands out; changed by a test to see a new token reach the backend. */
  token = `fcm-${Math.random().toString(36).slice(2)}`;
  readonly deviceId = `device-${Math.random().toString(36).slice(2)}`;
  /** How many times the app ended itself (App.exitApp). */
  exits = 0;
  /** No network: every native HTTP request fails, as the phone's HTTP stack reports it. */
  offline = false;

  private readonly overrides = new Map<string, NativeMethod>();
  private listeners = new Map<string, string[]>();
  private retained = new Map<string, unknown[]>();

  constructor(
    readonly page: Page,
    readonly options: PhoneShellOptions,
  ) {}

  get platform(): ShellPlatform {
    return this.options.platform;
  }

  /** Calls of one plugin (and method), in the order the app made them. */
  callsTo(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  /** Replaces how the native side answers one method. */
  answer(plugin: string, method: string, fn: NativeMethod): void {
    this.overrides.set(`${plugin}.${method}`, fn);
  }

  /** The native plugin's own answer to a call, for an `answer` that changes only some calls. */
  nativeAnswer(plugin: string, method: string, options: Record<string, unknown>): unknown {
    const fn = this.plugins[plugin]?.[method];
    if (!fn) throw new Error(`${plugin}.${method} has no native answer here`);
    return fn(options, this);
  }

  /** Sends a plugin event, as the native plugin does; kept until a listener comes when none is there. */
  async fire(plugin: string, eventName: string, data: unknown): Promise<void> {
    const key = `${plugin}.${eventName}`;
    const ids = this.listeners.get(key) ?? [];
    if (ids.length === 0) {
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const id of ids) await this.send(plugin, 'addListener', id, { success: true, data }, true);
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.get(`${plugin}.${eventName}`)?.length ?? 0;
  }

  /**
   * Android's hardware Back, as the App plugin handles it: with a "backButton" listener it tells
   * the listeners and fires "backbutton" on the document; without one the WebView goes back.
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iPhones have no hardware Back button');
    if (this.listenerCount('App', 'backButton') === 0) {
      await this.page.evaluate(() => history.back());
      return;
    }
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    await this.fire('App', 'backButton', { canGoBack });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** The native plugins' answers. */
  private readonly plugins: Record<string, Record<string, NativeMethod>> = {
    App: {
      exitApp: () => void this.exits++,
      getInfo: () => ({ name: 'Tevaro', id: 'tv.tevaro.news', build: '1', version: '0.1.0' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    },
    CapacitorHttp: {
      request: (options) =>
        this.offline ? noNetwork(options, this.platform) : nativeRequest(options, this.platform),
    },
    Device: {
      getId: () => ({ identifier: this.deviceId }),
      getInfo: () =>
        this.platform === 'android'
          ? {
              model: 'Pixel 9',
              platform: 'android',
              operatingSystem: 'android',
              osVersion: '15',
              androidSDKVersion: 35,
              manufacturer: 'Google',
              isVirtual: false,
              webViewVersion: '143.0.0.0',
            }
          : {
              model: 'iPhone17,3',
              platform: 'ios',
              operatingSystem: 'ios',
              osVersion: '18.2',
              iOSVersion: 180200,
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: '18.2',
            },
      getLanguageCode: () => ({ value: 'en' }),
      getLanguageTag: () => ({ value: 'en-GB' }),
    },
    FirebaseMessaging: {
      getToken: () => ({ token: this.token }),
      requestPermissions: () => ({ receive: this.options.permission ?? 'granted' }),
      checkPermissions: () => ({ receive: this.options.permission ?? 'granted' }),
      isSupported: () => ({ isSupported: true }),
    },
    Preferences: {
      configure: () => undefined,
      get: ({ key }) => ({ value: this.preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => void this.preferences.set(String(key), String(value)),
      remove: ({ key }) => void this.preferences.delete(String(key)),
      clear: () => this.preferences.clear(),
      keys: () => ({ keys: [...this.preferences.keys()] }),
    },
    Share: {
      canShare: () => ({ value: true }),
      share: () => ({
        activityType: this.platform === 'ios' ? 'com.apple.UIKit.activity.Message' : undefined,
      }),
    },
    SplashScreen: { show: () => undefined, hide: () => undefined },
    TextZoom: {
      get: () => ({ value: 1 }),
      getPreferred: () => ({ value: 1.3 }),
      set: () => undefined,
    },
    SystemBars: { setStyle: () => undefined, show: () => undefined, hide: () => undefined },
  };

  /** A message from the page: a plugin call, a listener, or the bridge's own console traffic. */
  async receive(message: BridgeMessage | 'start'): Promise<void> {
    if (message === 'start') {
      // A new document: the old one's listeners are gone.
      this.listeners = new Map();
      return;
    }
    const { callbackId, pluginId: plugin, methodName: method, options } = message;
    if (plugin === 'Console') return;
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      const key = `${plugin}.${String(options['eventName'])}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      const kept = this.retained.get(key) ?? [];
      this.retained.delete(key);
      for (const data of kept)
        await this.send(plugin, method, callbackId, { success: true, data }, true);
      return;
    }
    if (method === 'removeListener') {
      const key = `${plugin}.${String(options['eventName'])}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options['callbackId']),
      );
      return;
    }
    if (method === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()])
        if (key.startsWith(`${plugin}.`)) this.listeners.delete(key);
      await this.send(plugin, method, callbackId, { success: true });
      return;
    }
    const fn = this.overrides.get(`${plugin}.${method}`) ?? this.plugins[plugin]?.[method];
    if (!fn) {
      await this.send(plugin, method, callbackId, {
        success: false,
        error: { message: `"${plugin}.${method}()" is not implemented on ${this.platform}` },
      });
      return;
    }
    try {
      const data = await fn(options, this);
      await this.send(plugin, method, callbackId, {
        success: true,
        ...(data === undefined ? {} : { data }),
      });
    } catch (error) {
      const { message, code } = error as NativeError;
      const text = String(message ?? error);
      await this.send(plugin, method, callbackId, {
        success: false,
        error: {
          message: text,
          // iOS sends the message twice.
          ...(this.platform === 'ios' ? { errorMessage: text } : {}),
          ...(code ? { code } : {}),
        },
      });
    }
  }

  /** Answers the page as the native side does: `window.Capacitor.fromNative(result)`. */
  private async send(
    pluginId: string,
    methodName: string,
    callbackId: string,
    result: { success: boolean; data?: unknown; error?: unknown },
    save = false,
  ): Promise<void> {
    const message = { callbackId, pluginId, methodName, save, ...result };
    await this.page
      .evaluate(
        (m) =>
          (
            window as unknown as { Capacitor: { fromNative(m: unknown): void } }
          ).Capacitor.fromNative(m),
        message,
      )
      // The page may be gone (a reload), as a WebView's answer to a closed page is.
      .catch(() => undefined);
  }
}

/** Makes `page` run in a phone's shell from its next navigation on. */
export async function installPhoneShell(
  page: Page,
  options: PhoneShellOptions,
): Promise<PhoneShell> {
  const shell = new PhoneShell(page, options);
  await page.exposeBinding('phoneShellPost', (_source, message: BridgeMessage | 'start') =>
    shell.receive(message),
  );
  const pluginHeaders = Object.entries(headers).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
    ].filter((m, i, all) => all.findIndex((n) => n.name === m.name) === i),
  }));
  // What the native app puts in front of the page's own scripts, in its order.
  await page.addInitScript((platform: ShellPlatform) => {
    const w = window as unknown as Record<string, unknown>;
    const post = (message: unknown) =>
      (w['phoneShellPost'] as (m: unknown) => Promise<void>)(message);
    void post('start');
    if (platform === 'android') {
      w['androidBridge'] = { postMessage: (json: string) => void post(JSON.parse(json)) };
    } else {
      w['webkit'] = { messageHandlers: { bridge: { postMessage: (m: unknown) => void post(m) } } };
    }
    w['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    w['WEBVIEW_SERVER_URL'] = location.origin;
  }, options.platform);
  await page.addInitScript({ content: bridgeScript(options.platform) });
  await page.addInitScript(
    ({ pluginHeaders, insets }) => {
      const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
      const plugins = cap['Plugins'] as Record<string, unknown>;
      const addListener = cap['addListener'] as (p: string, e: string, cb: unknown) => unknown;
      // The legacy plugin objects, which the bridge's own back-button rule looks for.
      for (const { name } of pluginHeaders)
        plugins[name] = { addListener: (e: string, cb: unknown) => addListener(name, e, cb) };
      cap['PluginHeaders'] = pluginHeaders;
      // The system bars' insets, as Capacitor's SystemBars hands them to the page on Android; a
      // notched iPhone reports them through env(), which Ionic reads behind these variables.
      const setInsets = () => {
        const root = document.documentElement;
        if (!root) return false;
        for (const side of ['top', 'right', 'bottom', 'left'] as const)
          root.style.setProperty(`--safe-area-inset-${side}`, `${insets[side] ?? 0}px`);
        return true;
      };
      if (!setInsets()) {
        const watch = new MutationObserver(() => setInsets() && watch.disconnect());
        watch.observe(document, { childList: true });
      }
    },
    { pluginHeaders, insets: options.insets ?? {} },
  );
  return shell;
}
