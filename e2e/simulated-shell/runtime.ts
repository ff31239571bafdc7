// Page-side runtime of the simulated phone shell. It plays the NATIVE side only: the app's own
// device code (Capacitor's core and the plugins' JavaScript) runs unchanged on top of it.
// Serialised with Function.prototype.toString into an init script, so it must not close over
// anything and must not import.

export interface SimRegistry {
  config: Record<string, unknown>;
  plugin(name: string, methods: Record<string, (options: any) => unknown>): void;
  cordova(service: string, action: string, handler: (args: unknown[]) => unknown): void;
  record(kind: string, payload?: unknown): void;
  emit(plugin: string, eventName: string, data: unknown): void;
  node(binding: string, payload: unknown): Promise<unknown>;
}

export function simulatedShellRuntime(
  config: Record<string, unknown>,
  fakes: Array<(registry: SimRegistry) => void>,
): void {
  const w = window as any;
  const plugins: Record<string, Record<string, (options: any) => unknown>> = {};
  const cordovaHandlers: Record<string, Record<string, (args: unknown[]) => unknown>> = {};
  const listeners: Record<
    string,
    Array<{ id: string; eventName: string; callback: (d: unknown) => void }>
  > = {};
  const log: Array<{ kind: string; payload: unknown }> = [];
  let nextId = 1;

  const sim = {
    config,
    log,
    plugin(name: string, methods: Record<string, (options: any) => unknown>) {
      plugins[name] = Object.assign(plugins[name] || {}, methods);
    },
    cordova(service: string, action: string, handler: (args: unknown[]) => unknown) {
      cordovaHandlers[service] = cordovaHandlers[service] || {};
      cordovaHandlers[service][action] = handler;
    },
    record(kind: string, payload?: unknown) {
      log.push({ kind, payload });
      deliver({
        id: `${Date.now()}-${Math.random()}`,
        kind,
        payload: payload === undefined ? null : payload,
      });
    },
    emit(plugin: string, eventName: string, data: unknown) {
      for (const l of listeners[plugin] || []) if (l.eventName === eventName) l.callback(data);
    },
    node(binding: string, payload: unknown): Promise<unknown> {
      const fn = w[binding];
      if (typeof fn !== 'function') return Promise.reject(new Error(`no Node binding ${binding}`));
      return fn(payload);
    },
  };
  w.__sim = sim;

  // A record made just before the page navigates may not reach the test before the page is
  // gone; each waits in the tab's session storage until the test side has it, and the next page
  // sends what is still waiting. The test side drops repeats by id.
  const pendingKey = '__simPendingRecords';
  type Pending = { id: string; kind: string; payload: unknown };
  const readPending = (): Pending[] => {
    try {
      return JSON.parse(w.sessionStorage.getItem(pendingKey) || '[]');
    } catch {
      return [];
    }
  };
  const writePending = (items: Pending[]) => {
    try {
      w.sessionStorage.setItem(pendingKey, JSON.stringify(items));
    } catch {
      // storage refused: the record still travels, only without the safety net
    }
  };
  function deliver(item: Pending) {
    if (typeof w.__simRecord !== 'function') return;
    writePending([...readPending(), item]);
    Promise.resolve(w.__simRecord(item.id, item.kind, item.payload)).then(
      () => writePending(readPending().filter((p) => p.id !== item.id)),
      () => {},
    );
  }
  for (const item of readPending()) {
    writePending(readPending().filter((p) => p.id !== item.id));
    deliver(item);
  }

  w.CapacitorCustomPlatform = { name: config.platform || 'android' };
  w.Capacitor = w.Capacitor || {};
  const cap = w.Capacitor;
  Object.defineProperty(cap, 'PluginHeaders', {
    configurable: true,
    get() {
      return Object.keys(plugins).map((name) => ({
        name,
        methods: [
          ...Object.keys(plugins[name]).map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      }));
    },
  });
  cap.nativePromise = (plugin: string, method: string, options: any) => {
    if (method === 'removeListener') {
      listeners[plugin] = (listeners[plugin] || []).filter((l) => l.id !== options?.callbackId);
      return Promise.resolve();
    }
    if (method === 'removeAllListeners') {
      listeners[plugin] = [];
      return Promise.resolve();
    }
    const fn = plugins[plugin]?.[method];
    if (!fn)
      return Promise.reject({ message: `${plugin}.${method} is not implemented`, code: 'UNIMPLEMENTED' });
    try {
      return Promise.resolve(fn(options || {}));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  cap.nativeCallback = (plugin: string, method: string, options: any, callback: (d: unknown) => void) => {
    if (method === 'addListener') {
      const id = `cb${nextId++}`;
      listeners[plugin] = listeners[plugin] || [];
      listeners[plugin].push({ id, eventName: options?.eventName, callback });
      return id;
    }
    const fn = plugins[plugin]?.[method];
    if (fn) Promise.resolve(fn(options || {})).then((d) => callback(d));
    return `cb${nextId++}`;
  };
  // Cordova-style plugins call cordova.exec(success, fail, service, action, args).
  w.cordova = w.cordova || {};
  w.cordova.exec = (
    success: (d?: unknown) => void,
    fail: (e?: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ) => {
    const handler = cordovaHandlers[service]?.[action];
    if (!handler) {
      sim.record('cordova-unhandled', { service, action });
      fail?.(`${service}.${action} is not implemented`);
      return;
    }
    Promise.resolve()
      .then(() => handler(args || []))
      .then(
        (d) => success?.(d),
        (e) => fail?.(e),
      );
  };

  for (const install of fakes) {
    try {
      install(sim as unknown as SimRegistry);
    } catch (error) {
      console.error('simulated plugin failed to install', error);
    }
  }
}
