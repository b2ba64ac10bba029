// A stand-in for what a phone's shell gives the page, for unit tests: the platform's message
// channel (`androidBridge` or `webkit.messageHandlers.bridge`, which is how Capacitor tells the
// platform), the plugin headers, and the bridge's `nativePromise` / `nativeCallback`, answered by
// the plugin methods given here. Plugins are then the real `registerPlugin` proxies of
// `@capacitor/core` and of the plugin packages, so a test sees what the proxy does to its callers.

/** A plugin method of the stand-in: returns its result, or throws (or rejects) to fail the call. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type Listener = (data: unknown, error?: unknown) => void;

interface Bridge {
  PluginHeaders?: { name: string; methods: { name: string; rtype?: string }[] }[];
  nativePromise?: (plugin: string, method: string, options?: object) => Promise<unknown>;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: Record<string, unknown> | undefined,
    callback: Listener,
  ) => string;
}

export interface NativeSide {
  readonly calls: NativeCall[];
  /** Which shell the page runs in from now on; "web" takes the shell away. */
  platform(name: 'android' | 'ios' | 'web'): void;
  /** How the native plugin answers a method from now on. */
  answer(plugin: string, method: string, fn: NativeMethod): void;
  /** Sends a plugin event to its listeners, as the native plugin does. */
  fire(plugin: string, eventName: string, data: unknown): void;
  listeners(plugin: string, eventName: string): number;
  /** Forgets the calls and listeners so far, as a new start of the app would. */
  reset(): void;
}

/** Turns a thrown value into the error the native side would send: `{ message }`. */
function nativeError(error: unknown): Error {
  return Object.assign(new Error(error instanceof Error ? error.message : String(error)), {
    code: (error as { code?: unknown } | undefined)?.code,
  });
}

/** The plugins that `@capacitor/core` registers as it loads. */
const CORE_PLUGINS = ['CapacitorHttp', 'CapacitorCookies', 'SystemBars', 'WebView'];

interface Win {
  Capacitor?: Bridge & { registerPlugin?: unknown };
  androidBridge?: unknown;
  webkit?: unknown;
}

/** What the page's one native side holds, for every plugin installed so far. */
interface SideState {
  calls: NativeCall[];
  answers: Map<string, NativeMethod>;
  events: Map<string, { id: string; listener: Listener }[]>;
  nextId: number;
}

// On the global object, with the bridge: spec files that share a page (Vitest without isolation)
// share its one native side, whichever copy of this module installed it.
const SIDE = Symbol.for('tevaro.testing.native-side');

function setPlatform(win: Win, name: 'android' | 'ios' | 'web'): void {
  delete win.androidBridge;
  delete win.webkit;
  if (name === 'android') win.androidBridge = { postMessage: () => undefined };
  if (name === 'ios')
    win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
}

/** The page's native side: made, and wired into the bridge, by the first install. */
function sideOf(win: Win, cap: Bridge): SideState {
  const holder = win as Win & { [SIDE]?: SideState };
  const existing = holder[SIDE];
  if (existing) return existing;
  const side: SideState = { calls: [], answers: new Map(), events: new Map(), nextId: 1 };
  holder[SIDE] = side;
  cap.PluginHeaders = [];
  cap.nativePromise = (plugin, method, options = {}) => {
    side.calls.push({ plugin, method, options: options as Record<string, unknown> });
    // The answer comes back as a message of its own, later.
    return new Promise((resolve) => setTimeout(resolve)).then(async () => {
      const fn = side.answers.get(`${plugin}.${method}`);
      if (!fn) throw new Error(`${plugin}.${method} has no answer in this test`);
      try {
        return await fn(options as Record<string, unknown>);
      } catch (error) {
        throw nativeError(error);
      }
    });
  };
  cap.nativeCallback = (plugin, method, options = {}, callback) => {
    const id = String(side.nextId++);
    side.calls.push({ plugin, method, options });
    const key = `${plugin}.${String(options['eventName'])}`;
    const list = side.events.get(key) ?? [];
    if (method === 'addListener') side.events.set(key, [...list, { id, listener: callback }]);
    if (method === 'removeListener')
      side.events.set(
        key,
        list.filter((l) => l.id !== options['callbackId']),
      );
    return id;
  };
  return side;
}

/**
 * Installs the shell with the plugins of `headers` (name: its promise methods); a later install
 * adds its plugins to the same native side. Install it before a plugin's package is first
 * imported: the proxy reads its header, and the platform, when it is registered. For a plugin of
 * `@capacitor/core` itself that is before the core loads, as the native app injects its shell
 * before the page's scripts: from the test setup (`native-http.ts`).
 */
export function installNativeSide(headers: Record<string, string[]>): NativeSide {
  const win = globalThis as unknown as Win;
  const late = Object.keys(headers).filter((name) => CORE_PLUGINS.includes(name));
  if (late.length > 0 && win.Capacitor?.registerPlugin)
    throw new Error(`${late.join(', ')}: install the native side before @capacitor/core loads`);
  const cap = (win.Capacitor ??= {});
  const side = sideOf(win, cap);
  // The plugins register on a phone.
  setPlatform(win, 'android');
  const installed = new Set(Object.keys(headers));
  cap.PluginHeaders = [
    ...(cap.PluginHeaders ?? []).filter((h) => !installed.has(h.name)),
    ...Object.entries(headers).map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        ...['removeAllListeners', ...methods].map((m) => ({ name: m, rtype: 'promise' })),
      ],
    })),
  ];
  const mine = (c: { plugin: string }) => installed.has(c.plugin);

  return {
    // The calls to this install's plugins.
    get calls() {
      return side.calls.filter(mine);
    },
    platform: (name) => setPlatform(win, name),
    answer: (plugin, method, fn) => side.answers.set(`${plugin}.${method}`, fn),
    fire: (plugin, eventName, data) =>
      side.events.get(`${plugin}.${eventName}`)?.forEach(({ listener }) => listener(data)),
    listeners: (plugin, eventName) => side.events.get(`${plugin}.${eventName}`)?.length ?? 0,
    reset: () => {
      side.calls = side.calls.filter((c) => !mine(c));
      for (const key of [...side.events.keys()])
        if (installed.has(key.slice(0, key.indexOf('.')))) side.events.delete(key);
    },
  };
}
