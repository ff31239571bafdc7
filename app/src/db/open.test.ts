import { afterEach, describe, expect, it } from 'vitest';
import { msg } from '../messages/index';
import { installMemoryShell } from '../testing/shells';
import { openMyDatabase, useDatabaseDriver } from './index';
import { createNodeDriver } from './node-driver';

afterEach(() => useDatabaseDriver(null));

describe('a database that keeps nothing', () => {
  it('is told to the user once per run, however many screens open it', async () => {
    const told = installMemoryShell().notices.boxes;
    for (let screen = 0; screen < 3; screen++) {
      useDatabaseDriver(() => ({ ...createNodeDriver(), persistent: false }));
      expect(await openMyDatabase()).toBe(true);
      expect(await openMyDatabase()).toBe(true);
    }
    expect(told).toEqual([msg('memoryOnly')]);
  });

  it('a persistent one is not told', async () => {
    const told = installMemoryShell().notices.boxes;
    useDatabaseDriver(() => createNodeDriver());
    await openMyDatabase();
    expect(told).toEqual([]);
  });
});
