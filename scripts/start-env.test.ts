import { describe, expect, it } from 'vitest';
import { resolveOptions } from '../server/src/options.js';
import { demoServerEnvironment } from './start-env.mjs';

describe('the demo server of npm start', () => {
  it.each([
    ['no database setting', {}, { engine: 'sqlite', path: '.data/zelvora-content.db' }, false],
    [
      "another program's DATABASE_URL",
      { DATABASE_URL: 'postgres://them@db.example/theirs' },
      { engine: 'sqlite', path: '.data/zelvora-content.db' },
      true,
    ],
    [
      'our own setting',
      {
        DATABASE_URL: 'postgres://them@db.example/theirs',
        ZELVORA_DATABASE_URL: 'postgres://us@db.example/z',
      },
      { engine: 'postgres', url: 'postgres://us@db.example/z' },
      false,
    ],
  ])('with %s keeps to its own database', (_, given, database, noted) => {
    const { env, note } = demoServerEnvironment({ PATH: '/usr/bin', ...given });
    expect(env.PATH).toBe('/usr/bin');
    expect(resolveOptions({ dataDir: '.data' }, env).database).toEqual(database);
    expect(note !== null).toBe(noted);
  });

  it('still takes an explicit --database', () => {
    const { env } = demoServerEnvironment({ DATABASE_URL: 'postgres://them@db.example/theirs' });
    expect(resolveOptions({ database: 'postgres://us@db.example/z' }, env).database).toEqual({
      engine: 'postgres',
      url: 'postgres://us@db.example/z',
    });
  });
});
