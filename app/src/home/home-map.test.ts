// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { runStatements } from '../db/index';
import { insertRows, openTestDatabase } from '../testing/database';
import { installTestShell } from '../testing/shells';
import { homeIds } from './home-ids';
import { refreshMapBarTitle, showPositionNote } from './home-map';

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

describe('showPositionNote', () => {
  it.each([
    ['the fallback', ['40.85242555', '14.26818515'], false],
    ["the user's own", ['40.8518', '14.2681'], true],
    ['none stored', null, true],
  ])('with %s position the note is hidden: %s', async (_case, at, hidden) => {
    if (at) await insertRows('App', [{ client_id: '1', lat: at[0], lon: at[1] }]);
    document.body.innerHTML = `<p id="${homeIds.positionNote}" hidden>?</p>`;
    await showPositionNote();
    expect(document.getElementById(homeIds.positionNote)?.hidden).toBe(hidden);
  });
});
