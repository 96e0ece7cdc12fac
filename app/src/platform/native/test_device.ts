// A stand-in for the native side of Capacitor's bridge, for unit tests: the plugins' own JavaScript runs as
// on a phone and hands each call to `nativePromise` / `nativeCallback`, which the phone's bridge would carry
// to Kotlin or Swift. Here a test answers them, and every call is recorded with its arguments.
import { CapacitorException } from '@capacitor/core';

type Answer = (options: Record<string, unknown>) => unknown;

export interface DeviceCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A rejection as the native side gives it: a message and, for some plugins, a code. */
export class DeviceError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Bridge {
  PluginHeaders?: { name: string; methods: { name: string; rtype: 'promise' | 'callback' | 'none' }[] }[];
  nativePromise?: (plugin: string, method: string, options?: Record<string, unknown>) => Promise<unknown>;
  nativeCallback?: (
    plugin: string,
    method: string,
    options: Record<string, unknown> | undefined,
    callback: (data: unknown, error?: unknown) => void,
  ) => string;
}

const scope = globalThis as unknown as {
  Capacitor: Bridge;
  androidBridge?: unknown;
  webkit?: unknown;
};

export class TestDevice {
  readonly calls: DeviceCall[] = [];
  private answers = new Map<string, Answer>();
  private listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
  private nextId = 1;

  /**
   * Puts the bridge in place for the plugins named, each with the methods the app calls. Must run before
   * those plugins' modules are first imported, as their registration reads the list.
   */
  constructor(plugins: Record<string, string[]>, platform: 'android' | 'ios' = 'android') {
    this.platform = platform;
    const cap = scope.Capacitor;
    cap.PluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: 'promise' as const })),
        // As the native plugins declare them: answered through a kept callback, not a promise.
        { name: 'addListener', rtype: 'none' as const },
        { name: 'removeListener', rtype: 'none' as const },
      ],
    }));
    cap.nativePromise = async (plugin, method, options = {}) => {
      this.calls.push({ plugin, method, options });
      const answer = this.answers.get(`${plugin}.${method}`);
      if (!answer) throw new CapacitorException(`${plugin}.${method} has no answer in this test`);
      try {
        return (await answer(options)) ?? {};
      } catch (e) {
        const code = e instanceof DeviceError ? e.code : undefined;
        throw new CapacitorException(e instanceof Error ? e.message : String(e), code as never);
      }
    };
    cap.nativeCallback = (plugin, method, options = {}, callback) => {
      if (method === 'addListener') {
        const id = String(this.nextId++);
        this.listeners.set(id, { plugin, event: String(options.eventName), callback });
        return id;
      }
      if (method === 'removeListener') this.listeners.delete(String(options.callbackId));
      return '-1';
    };
  }

  set platform(platform: 'android' | 'ios') {
    scope.androidBridge = platform === 'android' ? {} : undefined;
    scope.webkit = platform === 'ios' ? { messageHandlers: { bridge: {} } } : undefined;
  }

  /** How the native side answers `plugin.method`; a thrown DeviceError is its rejection. */
  answer(plugin: string, method: string, answer: Answer): this {
    this.answers.set(`${plugin}.${method}`, answer);
    return this;
  }

  /** The calls of one plugin method, their options in order. */
  optionsOf(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  /** Sends a native event to the listeners the app added. */
  emit(plugin: string, event: string, data: unknown = {}): void {
    for (const l of this.listeners.values()) if (l.plugin === plugin && l.event === event) l.callback(data);
  }

  listening(plugin: string, event: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.event === event).length;
  }

  /** Back to a browser, for the test files that run after this one in the same worker. */
  remove(): void {
    scope.androidBridge = undefined;
    scope.webkit = undefined;
    const cap = scope.Capacitor;
    cap.PluginHeaders = undefined;
    cap.nativePromise = undefined;
    cap.nativeCallback = undefined;
  }
}
