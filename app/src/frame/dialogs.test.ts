// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Shell, useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { alert, myalert } from './dialogs';

function deviceShell(options: { name: string | null; dialogs: boolean; refuses?: boolean }) {
  const nativeAlert = vi.fn(() => (options.refuses ? Promise.reject(new Error('no')) : Promise.resolve()));
  const messageBox = vi.fn(() => Promise.resolve());
  const s: Shell = {
    ...createPlainShell(window),
    mode: 'device',
    platformName: () => options.name,
    nativeDialogsAvailable: () => options.dialogs,
    nativeAlert,
    messageBox,
  };
  useShell(s);
  return { nativeAlert, messageBox };
}

function boxTexts(): string[] {
  return [...document.querySelectorAll('.message-box-text')].map((p) => p.textContent ?? '');
}

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => useShell(null));

describe('myalert', () => {
  it('shows the native alert with its button and calls back when it is dismissed', async () => {
    const { nativeAlert, messageBox } = deviceShell({ name: 'Android', dialogs: true });
    const callback = vi.fn();
    expect(myalert('Errore', 'Non trovo totem', callback, 'Ok')).toBe(false);
    expect(nativeAlert).toHaveBeenCalledWith('Errore', 'Non trovo totem', 'Ok');
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback.mock.calls[0]).toEqual([]);
    expect(messageBox).not.toHaveBeenCalled();
  });

  it.each([
    ['the platform is not known yet', { name: null, dialogs: true }],
    ['native dialogs are missing', { name: 'iOS', dialogs: false }],
    ['the native side refuses', { name: 'iOS', dialogs: true, refuses: true }],
  ])('falls back to the message box when %s', async (_case, options) => {
    const { messageBox } = deviceShell(options);
    const callback = vi.fn();
    myalert('Errore', 'Messaggio', callback, 'Ok');
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(false));
    expect(messageBox).toHaveBeenCalledWith('Messaggio');
  });

  it('in plain mode shows the message alone, never blocking, stacking, then callback(false)', async () => {
    useShell(createPlainShell(window));
    const first = vi.fn();
    const second = vi.fn();
    const next = vi.fn();
    myalert('Errore', 'Primo', first, 'Ok');
    myalert('Attenzione', 'Secondo', second, 'OK');
    next();
    expect(next).toHaveBeenCalled();
    expect(boxTexts()).toEqual(['Primo', 'Secondo']);
    expect(document.body.textContent).not.toContain('Errore');
    expect(first).not.toHaveBeenCalled();

    const buttons = document.querySelectorAll<HTMLButtonElement>('.message-box-ok');
    buttons[1].click();
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith(false));
    expect(first).not.toHaveBeenCalled();
    buttons[0].click();
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith(false));
    expect(boxTexts()).toEqual([]);
  });
});

describe('alert', () => {
  it('shows only the native dialog', () => {
    const { nativeAlert } = deviceShell({ name: 'iOS', dialogs: true });
    expect(alert('Errore', 'Errore nell’apertura del navigatore', undefined, 'OK')).toBe(false);
    expect(nativeAlert).toHaveBeenCalledWith('Errore', 'Errore nell’apertura del navigatore', 'OK');
  });

  it('shows nothing where native dialogs are missing', () => {
    useShell(createPlainShell(window));
    const callback = vi.fn();
    expect(alert('Errore', 'Percorso', callback)).toBe(false);
    expect(boxTexts()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});
