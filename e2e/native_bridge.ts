// The phone build's side of Capacitor's bridge, put into the page before the app's first script as the
// Android web view does: the app then runs its phone code (plugins, the back button) in Chromium. The
// plugins the app uses answer as a fresh install would (empty preferences and protected storage, kept
// for the page's life); a test sends native events, Android's back button among them, as the native
// side does, and reads the calls the app made.
import type { Page } from 'playwright-core';

export interface NativeCall {
  plugin: string;
  method: string;
}

interface PageBridge {
  calls: NativeCall[];
  emit(plugin: string, event: string, data: unknown): number;
}

export async function installAndroidBridge(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const methods: Record<string, string[]> = {
      App: ['minimizeApp', 'exitApp', 'getInfo', 'getState'],
      Keyboard: ['show', 'hide', 'setResizeMode', 'setScroll'],
      Preferences: ['get', 'set', 'keys', 'remove', 'clear'],
      SecureStorage: [
        'internalGetItem',
        'internalSetItem',
        'internalRemoveItem',
        'internalGetPrefixedKeys',
        'internalClearItemsWithPrefix',
      ],
      Camera: ['getPhoto'],
      Filesystem: ['writeFile', 'readFile', 'stat', 'getUri'],
      Share: ['share'],
    };
    const prefs = new Map<string, string>();
    const secure = new Map<string, string>();
    type Options = Record<string, string>;
    const answers: Record<string, (o: Options) => unknown> = {
      'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
      'Preferences.get': (o) => ({ value: prefs.get(o.key) ?? null }),
      'Preferences.set': (o) => void prefs.set(o.key, o.value),
      'Preferences.remove': (o) => void prefs.delete(o.key),
      'SecureStorage.internalGetPrefixedKeys': (o) => ({
        keys: [...secure.keys()].filter((k) => k.startsWith(o.prefix)),
      }),
      'SecureStorage.internalGetItem': (o) => ({ data: secure.get(o.prefixedKey) ?? null }),
      'SecureStorage.internalSetItem': (o) => void secure.set(o.prefixedKey, o.data),
      'SecureStorage.internalRemoveItem': (o) => ({ success: secure.delete(o.prefixedKey) }),
      'SecureStorage.internalClearItemsWithPrefix': (o) => {
        for (const k of [...secure.keys()]) if (k.startsWith(o.prefix)) secure.delete(k);
      },
    };
    const calls: { plugin: string; method: string }[] = [];
    const listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
    let nextId = 1;
    const scope = window as unknown as Record<string, unknown>;
    scope.androidBridge = {};
    scope.Capacitor = {
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(methods).map(([name, list]) => ({
        name,
        methods: [
          ...list.map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'none' },
          { name: 'removeListener', rtype: 'none' },
        ],
      })),
      nativePromise: async (plugin: string, method: string, options: Options = {}) => {
        calls.push({ plugin, method });
        return answers[`${plugin}.${method}`]?.(options) ?? {};
      },
      nativeCallback: (plugin: string, method: string, options: Options = {}, callback: () => void) => {
        if (method === 'addListener') {
          const id = String(nextId++);
          listeners.set(id, { plugin, event: options.eventName, callback });
          return id;
        }
        if (method === 'removeListener') listeners.delete(options.callbackId);
        return '-1';
      },
    };
    const bridge: PageBridge = {
      calls,
      emit(plugin, event, data) {
        let heard = 0;
        for (const l of listeners.values())
          if (l.plugin === plugin && l.event === event) {
            l.callback(data);
            heard++;
          }
        return heard;
      },
    };
    scope.parveloNativeBridge = bridge;
  });
}

/** Android's back button as the system sends it to the app's listener; gives how many listeners heard it. */
export function pressBack(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { parveloNativeBridge: PageBridge }).parveloNativeBridge.emit('App', 'backButton', {
      canGoBack: false,
    }),
  );
}

/** The calls the app made to one plugin method so far. */
export function nativeCalls(page: Page, plugin: string, method: string): Promise<number> {
  return page.evaluate(
    ([p, m]) =>
      (window as unknown as { parveloNativeBridge: PageBridge }).parveloNativeBridge.calls.filter(
        (c) => c.plugin === p && c.method === m,
      ).length,
    [plugin, method] as const,
  );
}
