// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { runStatements } from '../db/index';
import { openTestDatabase } from '../testing/database';
import { installTestShell } from '../testing/shells';
import { homeIds } from './home-ids';
import { refreshMapBarTitle } from './home-map';

beforeEach(async () => {
  installTestShell();
  await openTestDatabase();
});

describe('refreshMapBarTitle', () => {
  it('writes system text 2 again into the home map bar, as text, when both exist', async () => {
    document.body.innerHTML = `<h2 id="${homeIds.mapBarTitle}">old</h2>`;
    await refreshMapBarTitle();
    expect(document.getElementById(homeIds.mapBarTitle)?.textContent).toBe('old');
    await runStatements([{ sql: `INSERT INTO "TestiSys" VALUES ('2', '<b>Mappa</b>', '2')` }]);
    document.body.innerHTML = '';
    await refreshMapBarTitle();
    document.body.innerHTML = `<h2 id="${homeIds.mapBarTitle}">old</h2>`;
    await refreshMapBarTitle();
    expect(document.getElementById(homeIds.mapBarTitle)?.textContent).toBe('<b>Mappa</b>');
    expect(document.querySelector('b')).toBeNull();
  });
});
