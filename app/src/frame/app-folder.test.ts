// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Shell, useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { appFolder, gotFSIndex } from './app-folder';

function shellWithFolder(getAppFolder: Shell['getAppFolder']): Shell['getAppFolder'] {
  const spy = vi.fn(getAppFolder);
  useShell({ ...createPlainShell(window), mode: 'device', getAppFolder: spy });
  return spy;
}

afterEach(() => useShell(null));

describe('app folder preparation', () => {
  it('asks for the app folder by its name and keeps its handle for the screen', async () => {
    const ask = shellWithFolder(async (name) => ({ name, path: `file:///data/${name}` }));
    const folder = await gotFSIndex();
    expect(ask).toHaveBeenCalledWith('Zelvora');
    expect(folder).toEqual({ name: 'Zelvora', path: 'file:///data/Zelvora' });
    expect(appFolder()).toBe(folder);
  });

  it('reports no folder when the file system fails, writing nothing with debug off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    shellWithFolder(() => Promise.reject(new Error('no file system')));
    expect(await gotFSIndex()).toBeNull();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('reports no folder in plain mode, where there is no file system', async () => {
    useShell(createPlainShell(window));
    expect(await gotFSIndex()).toBeNull();
  });
});
