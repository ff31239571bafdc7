import { describe, expect, it, vi } from 'vitest';
import { installMemoryShell, type ShellChoice } from '../testing/shells';
import { checkNetConnection } from './connection';

function device(choice: ShellChoice = {}) {
  return installMemoryShell({ mode: 'device', connection: 'wifi', ...choice });
}

describe('checkNetConnection', () => {
  // The platform's connected flag decides, not the type: Android reports Ethernet as "unknown"
  // though connected, and a Wi-Fi without internet as "wifi" though not.
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['unknown', true, true],
    ['wifi', false, false],
    ['cellular', false, false],
    ['none', false, false],
  ])('a device on %s, connected %s: %s', (connection, connected, online) => {
    device({ connection, connected });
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
