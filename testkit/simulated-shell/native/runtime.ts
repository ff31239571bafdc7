import type { Page } from 'playwright-core';
import { cordovaAnswerMismatch } from '../cordova-answers';
import type { ShellPlatform } from '../installed';
import type { NativeLists } from '../native-lists';
import type { SimulatedShellScenario } from '../scenario';

// The phone's native side, in Node: it receives what the page posts to the native bridge, runs
// the plugin calls one at a time in the order they came, as the native plugin thread does, and
// answers each asynchronously, through the same entry points a phone's native side uses. Its
// state (connections, permissions, kept callbacks) outlives the page, as a native process does;
// Capacitor's listeners end with their page, as the bridge drops them on every navigation.

/** One thing that happened on the native side, for a scenario to check. */
export interface ShellRecord {
  kind: string;
  payload: unknown;
}

/** A plugin's failure as the native side reports it: Capacitor's reject(message, code), or the
 * message a Cordova plugin sends with an error status. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    /** What a Cordova plugin sends instead of the plain message (an object, a number). */
    readonly cordovaMessage?: unknown,
  ) {
    super(message);
  }
}

/** Returned by a handler that answers later, through its reply. */
export const LATER = Symbol('answers later');

export interface Reply {
  /** Success, with data (Capacitor) or the message (Cordova). `keep` keeps the callback for
   * further answers, as a listener or a kept call does. */
  ok(data?: unknown, keep?: boolean): void;
  fail(error: NativeError, keep?: boolean): void;
  /** False once the page that made the call is gone. */
  readonly alive: boolean;
}

export interface NativeCall {
  /** Capacitor: the options object; Cordova: undefined. */
  options: Record<string, any>;
  /** Cordova: the action's arguments; Capacitor: empty. */
  args: any[];
  /** Capacitor: the call's id, which a kept call (a watch) is known by later. */
  callbackId?: string;
}

export type Handler = (call: NativeCall, reply: Reply) => unknown;

/** The native half of one plugin (a Capacitor plugin or a Cordova service). */
export interface NativePlugin {
  kind: 'capacitor' | 'cordova';
  /** The Capacitor plugin's name, or the Cordova service's. */
  name: string;
  methods: Record<string, Handler>;
}

/** What a native plugin gets from the phone it runs in. */
export interface PhoneSide {
  readonly platform: ShellPlatform;
  readonly scenario: SimulatedShellScenario;
  /** The OS version as a number (Android's major version, iOS's major.minor). */
  readonly osVersion: number;
  record(kind: string, payload?: unknown): void;
  /** Fires a Capacitor plugin event to the listeners of the pages alive now. */
  notify(plugin: string, eventName: string, data: unknown): void;
  /** A contract breach: the harness fails the scenario with it. */
  violation(text: string): void;
}

export type AnswerCheck = (plugin: string, method: string, data: unknown) => string | null;
export type EventCheck = (plugin: string, eventName: string, data: unknown) => string | null;

type Delivery =
  | { type: 'capacitor'; result: Record<string, unknown> }
  | { type: 'cordova'; callbackId: string; status: number; message: unknown; keep: boolean };

interface Document {
  page: Page | null;
  queue: Delivery[];
  waiting: ((items: Delivery[]) => void) | null;
  gone: boolean;
}

interface Listener {
  docId: string;
  callbackId: string;
  eventName: string;
}

// Cordova's status codes (cordova.callbackStatus).
const STATUS = { OK: 1, CLASS_NOT_FOUND: 2, INVALID_ACTION: 7, ERROR: 9 } as const;

// Calls made so often, or so much by the shell itself, that a record of them says nothing.
const unrecorded = new Set(['Console.log']);

export class NativeSide implements PhoneSide {
  readonly log: ShellRecord[] = [];
  readonly violations: string[] = [];
  readonly osVersion: number;
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly docs = new Map<string, Document>();
  private readonly pageDocs = new Map<Page, string>();
  private readonly listeners = new Map<string, Listener[]>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly platform: ShellPlatform,
    readonly scenario: SimulatedShellScenario,
    private readonly lists: NativeLists,
    private readonly checks: { answer: AnswerCheck; event: EventCheck },
  ) {
    this.osVersion = Number.parseFloat(scenario.osVersion ?? (platform === 'ios' ? '17.0' : '14'));
  }

  install(plugin: NativePlugin): void {
    this.plugins.set(`${plugin.kind}:${plugin.name}`, plugin);
  }

  record(kind: string, payload: unknown = null): void {
    this.log.push({ kind, payload });
  }

  violation(text: string): void {
    if (!this.violations.includes(text)) this.violations.push(text);
  }

  /** A message the page posted to the bridge (the JSON text Android's postMessage gets). */
  receive(page: Page | null, docId: string, text: string): void {
    this.documentOf(page, docId);
    const message = JSON.parse(text) as Record<string, any>;
    // One call at a time, in the order they came.
    this.chain = this.chain
      .then(() => this.dispatch(docId, message))
      .catch((error) => {
        this.violation(`the simulation failed on a call: ${String(error?.stack ?? error)}`);
      });
  }

  /** The answers waiting for the document; resolves once there is at least one. */
  answersFor(docId: string): Promise<Delivery[]> {
    const doc = this.documentOf(null, docId);
    if (doc.queue.length > 0) return Promise.resolve(doc.queue.splice(0));
    return new Promise((resolve) => {
      doc.waiting = resolve;
    });
  }

  notify(plugin: string, eventName: string, data: unknown): void {
    const problem = this.checks.event(plugin, eventName, data);
    if (problem) this.violation(problem);
    for (const listener of this.listeners.get(plugin) ?? []) {
      if (listener.eventName !== eventName) continue;
      this.deliver(listener.docId, {
        type: 'capacitor',
        result: {
          callbackId: listener.callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          save: true,
          success: true,
          data,
        },
      });
    }
  }

  /** Forgets the pages: the context is closing. */
  close(): void {
    for (const doc of this.docs.values()) {
      doc.gone = true;
      doc.waiting?.([]);
    }
  }

  private documentOf(page: Page | null, docId: string): Document {
    let doc = this.docs.get(docId);
    if (!doc) {
      doc = { page, queue: [], waiting: null, gone: false };
      this.docs.set(docId, doc);
    }
    if (page && !doc.page) doc.page = page;
    if (page && this.pageDocs.get(page) !== docId) {
      // A new document in the page: the bridge resets, the old page's listeners and kept calls end.
      const previous = this.pageDocs.get(page);
      this.pageDocs.set(page, docId);
      if (previous) this.forget(previous);
    }
    return doc;
  }

  private forget(docId: string): void {
    const doc = this.docs.get(docId);
    if (doc) {
      doc.gone = true;
      doc.queue.length = 0;
    }
    for (const [plugin, list] of this.listeners)
      this.listeners.set(
        plugin,
        list.filter((l) => l.docId !== docId),
      );
  }

  private deliver(docId: string, delivery: Delivery): void {
    const doc = this.docs.get(docId);
    if (!doc || doc.gone) return;
    if (doc.waiting) {
      const waiting = doc.waiting;
      doc.waiting = null;
      waiting([delivery]);
    } else doc.queue.push(delivery);
  }

  private dispatch(docId: string, message: Record<string, any>): void {
    if (message.type === 'cordova') this.dispatchCordova(docId, message);
    else if (message.type === 'js.error') this.record('js.error', message.error);
    else this.dispatchCapacitor(docId, message);
  }

  private dispatchCapacitor(docId: string, message: Record<string, any>): void {
    const pluginId = String(message.pluginId);
    const methodName = String(message.methodName);
    const callbackId = String(message.callbackId);
    const options = (message.options ?? {}) as Record<string, any>;
    const kind = `${pluginId}.${methodName}`;
    if (!unrecorded.has(kind)) this.record(kind, options);

    const answer = (result: Record<string, unknown>) => {
      if (callbackId === '-1') return;
      this.deliver(docId, { type: 'capacitor', result: { callbackId, pluginId, methodName, ...result } });
    };
    const list = this.lists.capacitor.find((p) => p.name === pluginId);
    if (!list?.methods.some((m) => m.name === methodName)) {
      this.violation(`${kind} is not a native method of the plugin on ${this.platform}`);
      answer({
        success: false,
        save: false,
        error: { message: `${kind} is not implemented`, code: 'UNIMPLEMENTED' },
      });
      return;
    }
    if (methodName === 'addListener') {
      const listeners = this.listeners.get(pluginId) ?? [];
      listeners.push({ docId, callbackId, eventName: String(options.eventName) });
      this.listeners.set(pluginId, listeners);
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners.set(
        pluginId,
        (this.listeners.get(pluginId) ?? []).filter((l) => l.callbackId !== String(options.callbackId)),
      );
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners.set(
        pluginId,
        (this.listeners.get(pluginId) ?? []).filter((l) => l.docId !== docId),
      );
      answer({ success: true, save: false });
      return;
    }
    const handler = this.plugins.get(`capacitor:${pluginId}`)?.methods[methodName];
    if (!handler) {
      this.violation(`the simulation has no answer for ${kind} on ${this.platform}`);
      answer({
        success: false,
        save: false,
        error: { message: `${kind} is not simulated`, code: 'UNIMPLEMENTED' },
      });
      return;
    }
    const doc = this.docs.get(docId);
    const reply: Reply = {
      ok: (data, keep = false) => {
        const problem = this.checks.answer(pluginId, methodName, data);
        if (problem) this.violation(problem);
        answer(data === undefined ? { success: true, save: keep } : { success: true, save: keep, data });
      },
      fail: (error, keep = false) =>
        answer({
          success: false,
          save: keep,
          error:
            error.code === undefined
              ? { message: error.message }
              : { message: error.message, code: error.code },
        }),
      get alive() {
        return !doc?.gone;
      },
    };
    this.run(handler, { options, args: [], callbackId }, reply);
  }

  private dispatchCordova(docId: string, message: Record<string, any>): void {
    const service = String(message.service);
    const action = String(message.action);
    const callbackId = String(message.callbackId);
    const args =
      (typeof message.actionArgs === 'string' ? JSON.parse(message.actionArgs) : message.actionArgs) ?? [];
    this.record(`${service}.${action}`, args);

    const send = (status: number, payload: unknown, keep: boolean) => {
      if (callbackId === 'INVALID') return;
      this.deliver(docId, { type: 'cordova', callbackId, status, message: payload ?? null, keep });
    };
    const list = this.lists.cordova.find((s) => s.service === service);
    if (!list) {
      this.violation(`${service} is not a Cordova service of the ${this.platform} build`);
      send(STATUS.CLASS_NOT_FOUND, 'Class not found', false);
      return;
    }
    if (!list.actions.includes(action)) {
      this.violation(`${service}.${action} is not an action of the native plugin on ${this.platform}`);
      send(STATUS.INVALID_ACTION, 'Invalid action', false);
      return;
    }
    const handler = this.plugins.get(`cordova:${service}`)?.methods[action];
    if (!handler) {
      this.violation(`the simulation has no answer for ${service}.${action} on ${this.platform}`);
      send(STATUS.ERROR, `${service}.${action} is not simulated`, false);
      return;
    }
    const doc = this.docs.get(docId);
    const reply: Reply = {
      ok: (data, keep = false) => {
        const problem = cordovaAnswerMismatch(this.platform, service, action, data);
        if (problem) this.violation(`${problem} on ${this.platform}`);
        send(STATUS.OK, data, keep);
      },
      fail: (error, keep = false) => send(STATUS.ERROR, error.cordovaMessage ?? error.message, keep),
      get alive() {
        return !doc?.gone;
      },
    };
    this.run(handler, { options: {}, args: Array.isArray(args) ? args : [args] }, reply);
  }

  private run(handler: Handler, call: NativeCall, reply: Reply): void {
    let out: unknown;
    try {
      out = handler(call, reply);
    } catch (error) {
      reply.fail(
        error instanceof NativeError ? error : new NativeError(String((error as Error)?.message ?? error)),
      );
      return;
    }
    if (out === LATER) return;
    if (out instanceof Promise) {
      // Native work that goes on off the plugin thread answers when it is done.
      out.then(
        (value) => {
          if (value !== LATER) reply.ok(value);
        },
        (error) =>
          reply.fail(error instanceof NativeError ? error : new NativeError(String(error?.message ?? error))),
      );
      return;
    }
    reply.ok(out);
  }
}
