import { describe, expect, it, vi } from 'vitest';
import { installMemoryShell, type ShellChoice } from '../testing/shells';
import { checkNetConnection } from './connection';

function device(choice: ShellChoice = {}) {
  return installMemoryShell({ mode: 'device', connection: 'wifi', ...choice });
}

describe('checkNetConnection', () => {
  it.each([
    ['wifi', true],
    ['ethernet', true],
    ['2g', true],
    ['3g', true],
    ['4g', true],
    ['cellular', true],
    ['5g', true],
    ['unknown', false],
    ['none', false],
  ])('a device on %s: %s', (connection, online) => {
    device({ connection });
    expect(checkNetConnection()).toBe(online);
  });

  it('is false on a device without network information, and true in plain mode', () => {
    const log = vi.spyOn(console, 'log');
    device({ connection: null });
    expect(checkNetConnection()).toBe(false);
    expect(log).toHaveBeenCalledWith('navigator connection non esiste');
    installMemoryShell({ mode: 'plain', connection: null });
    expect(checkNetConnection()).toBe(true);
  });
});
