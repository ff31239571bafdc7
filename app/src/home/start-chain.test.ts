// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { installNotices, toldDialogs } from '../testing/notices';
import { type HomeChainSteps, runHomeChain } from './start-chain';

vi.mock('../frame/overlay', () => ({ stop_blocking_loading: vi.fn(), useLightLoading: vi.fn() }));

const { stop_blocking_loading, useLightLoading } = await import('../frame/overlay');

type Results = {
  database?: boolean;
  tables?: string;
  language?: string;
  urls?: string;
  texts?: string;
  storedRun?: boolean;
  offline?: boolean;
};

function steps(results: Results = {}) {
  const calls: string[] = [];
  const step =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const s: HomeChainSteps = {
    openMyDatabase: step('openMyDatabase', results.database ?? true),
    init_data_table: step('init_data_table', results.tables ?? 'success'),
    set_device_lang: step('set_device_lang', results.language ?? 'Success'),
    crea_all_url: step('crea_all_url', results.urls ?? 'SUCCESS'),
    get_testisys: step('get_testisys', results.texts ?? 'success'),
    verify_get_totem: step('verify_get_totem', undefined),
    set_textsys_index: step('set_textsys_index', undefined),
    showStoredScreen: step('showStoredScreen', undefined),
    isOfflineStart: () => {
      calls.push('isOfflineStart');
      return results.offline ?? false;
    },
    showOfflineScreen: step('showOfflineScreen', undefined),
    isStoredRun: step('isStoredRun', results.storedRun ?? false),
    sendAhead: step('sendAhead', undefined),
    show_stored_content: step('show_stored_content', undefined),
    bindPopupButtons: () => void calls.push('bindPopupButtons'),
    startNewsTicker: () => void calls.push('startNewsTicker'),
  };
  return { s, calls };
}

const dialogs = toldDialogs;

beforeEach(() => {
  vi.mocked(stop_blocking_loading).mockClear();
  vi.mocked(useLightLoading).mockClear();
  useShell(createPlainShell(window));
  installNotices();
});
afterEach(() => useShell(null));

describe('home start-up chain', () => {
  it.each([
    ['database', { database: false }, 'Ho avuto un problema nella creazione del database', 1],
    ['tables', { tables: 'Error: no table' }, 'Non riesco ad accedere al database', 2],
    ['language', { language: 'Error' }, 'Non sono riuscito a settare la lingua', 3],
    ['urls', { urls: 'error' }, 'Non sono riuscito a creare gli url', 4],
  ] as const)('stops at %s with its one message', async (outcome, results, message, stepsRun) => {
    const { s, calls } = steps(results);
    expect(await runHomeChain(s)).toBe(outcome);
    expect(dialogs()).toEqual([['Errore', message, 'Ok']]);
    expect(calls).toEqual(
      ['openMyDatabase', 'init_data_table', 'set_device_lang', 'crea_all_url'].slice(0, stepsRun),
    );
  });

  it('runs every step in order on success, with case-blind status texts', async () => {
    const { s, calls } = steps();
    expect(await runHomeChain(s)).toBe('started');
    await vi.waitFor(() => expect(calls).toContain('set_textsys_index'));
    expect(calls).toEqual([
      'openMyDatabase',
      'init_data_table',
      'set_device_lang',
      'crea_all_url',
      'isOfflineStart',
      'isStoredRun',
      'sendAhead',
      'get_testisys',
      'bindPopupButtons',
      'startNewsTicker',
      'verify_get_totem',
      'set_textsys_index',
    ]);
    expect(useLightLoading).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });

  it('on a later run shows what is stored with the light overlay, while the texts download', async () => {
    const { s, calls } = steps({ storedRun: true });
    let arrive: (status: string) => void = () => {};
    s.get_testisys = () => {
      // The overlay the download shows is already the light one.
      expect(useLightLoading).toHaveBeenCalledTimes(1);
      calls.push('get_testisys');
      return new Promise((resolve) => (arrive = resolve));
    };
    expect(await runHomeChain(s)).toBe('started');
    expect(calls.slice(5)).toEqual([
      'isStoredRun',
      'sendAhead',
      'get_testisys',
      'bindPopupButtons',
      'startNewsTicker',
      'show_stored_content',
    ]);
    arrive('success');
    await vi.waitFor(() => expect(calls).toContain('set_textsys_index'));
    expect(calls.slice(-2)).toEqual(['verify_get_totem', 'set_textsys_index']);
  });

  it('binds the pop-up and starts the ticker before the texts arrive', async () => {
    const { s, calls } = steps();
    let arrive: (status: string) => void = () => {};
    s.get_testisys = () => new Promise((resolve) => (arrive = resolve));
    await runHomeChain(s);
    expect(calls.slice(-2)).toEqual(['bindPopupButtons', 'startNewsTicker']);
    arrive('success');
    await vi.waitFor(() => expect(calls).toContain('verify_get_totem'));
  });

  it('after failed system texts shows the stored screen: overlay hidden, stored texts, no totem check', async () => {
    const { s, calls } = steps({ texts: 'Error' });
    expect(await runHomeChain(s)).toBe('started');
    await vi.waitFor(() => expect(calls).toContain('showStoredScreen'));
    expect(stop_blocking_loading).toHaveBeenCalled();
    expect(calls.slice(-2)).toEqual(['set_textsys_index', 'showStoredScreen']);
    expect(calls).not.toContain('verify_get_totem');
    expect(dialogs()).toEqual([]);
  });

  it('offline with a stored guide shows it without a download, a light overlay or a message', async () => {
    const { s, calls } = steps({ offline: true, storedRun: true });
    expect(await runHomeChain(s)).toBe('offline');
    expect(calls.slice(4)).toEqual([
      'isOfflineStart',
      'showOfflineScreen',
      'bindPopupButtons',
      'startNewsTicker',
    ]);
    expect(useLightLoading).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });
});
