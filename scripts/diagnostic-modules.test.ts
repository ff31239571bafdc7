import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pluginXmlPath, selectDiagnosticModules } from './diagnostic-modules';

const shipped = readFileSync(pluginXmlPath(join(import.meta.dirname, '..')), 'utf8');

/** The modules of a platform section left in (not marked out). */
function modulesIn(xml: string, platform: string): string[] {
  const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)![1];
  return [...section.matchAll(/<!--BEGIN_MODULE (\w+)-->(?!<!--)/g)].map((m) => m[1]);
}

describe('the diagnostic plugin limited to the modules the app uses', () => {
  it('keeps Android location and no iOS module, and leaves the marked-out parts unread', () => {
    const selected = selectDiagnosticModules(shipped);
    expect(modulesIn(selected, 'android')).toEqual(['LOCATION']);
    expect(modulesIn(selected, 'ios')).toEqual([]);
    const unread = selected.replace(/<!--[\s\S]*?-->/g, '');
    expect(unread).toContain('Diagnostic_Location');
    for (const gone of [
      'NSCameraUsageDescription',
      'NSContactsUsageDescription',
      'NSMotionUsageDescription',
      'android.permission.BLUETOOTH',
    ])
      expect(unread, gone).not.toContain(gone);
  });

  it('changes nothing when run again, and any selection can be made from a selected file', () => {
    const selected = selectDiagnosticModules(shipped);
    expect(selectDiagnosticModules(selected)).toBe(selected);
    const all = { android: modulesIn(shipped, 'android'), ios: modulesIn(shipped, 'ios') };
    expect(selectDiagnosticModules(selected, all)).toBe(shipped);
  });
});
