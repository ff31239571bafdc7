import { beforeEach, describe, expect, it } from 'vitest';
import { type DriverFactory, runStatements, type SqlDriver, type SqlStatement } from '../db/index';
import { createNodeDriver } from '../db/node-driver';
import { createWasmDriver } from '../db/wasm-driver';
import { reset_last_update, set_last_update } from '../state/app-state';
import { setAllPois, setSelectedTotem } from '../state/keys';
import { insertRows, openTestDatabase, readRows } from '../testing/database';
import { serverPoi } from '../testing/server-poi';
import { installTestShell } from '../testing/shells';
import { recordsPerSlice, searchDocuments, searchKinds } from './documents';
import { searchQuery } from './query';
import { searchIndex } from './search';
import {
  documentsTable,
  ensureSearchIndex,
  hashText,
  hashTextInSlices,
  indexTable,
  indexTerms,
  stateTable,
  termsTable,
} from './search-index';
import { markupText, searchWords } from './text';
import { startsWithinOneEdit, typoTerms } from './typo';

describe('text as the search compares it', () => {
  it.each([
    ['<p>Perch&eacute; la <strong>Cappella</strong></p><p>è famosa</p>', 'Perché la Cappella è famosa'],
    ['<b>Cri</b>sto<br>Velato', 'Cristo Velato'],
    ['a<!-- hidden -->b<script>alert("x")</script><style>p{}</style> c', 'a b c'],
    ['caff&#232; &amp; t&#xE8; &nbsp;&bogus; 3 &lt; 4', 'caffè & tè &bogus; 3 < 4'],
    ['<a href="https://example.org/strong">link</a> text', 'link text'],
    ['null', ''],
    [null, ''],
  ])('%s reads as %s', (markup, text) => {
    expect(markupText(markup)).toBe(text);
  });

  it('folds case and accents and cuts at every mark that is not a letter or a digit', () => {
    expect(searchWords("Perché l'ARTE, Gesù-Nuovo 2026!")).toEqual([
      'perche',
      'l',
      'arte',
      'gesu',
      'nuovo',
      '2026',
    ]);
  });
});

describe('one typo', () => {
  it.each([
    ['sansevro', 'sansevero', true], // a letter missing
    ['sanseveero', 'sansevero', true], // a letter extra
    ['sansavero', 'sansevero', true], // a letter wrong
    ['capella', 'cappellano', true], // the beginning of a term, missing a letter
    ['cappellaa', 'cappella', true], // one extra letter past the end
    ['cappela', 'cappella', true],
    ['sansvro', 'sansevero', false], // two letters missing
    ['xansavero', 'sansevero', false], // two letters wrong
    ['museo', 'duomo', false],
  ])('%s against the term %s: %s', (word, term, near) => {
    expect(startsWithinOneEdit(word, term)).toBe(near);
  });

  it('is tolerated only in words of five letters or more, most common terms first', () => {
    const terms = [
      { term: 'chiesa', docs: 1 },
      { term: 'chiese', docs: 9 },
      { term: 'chiostro', docs: 4 },
    ];
    expect(typoTerms('chiesx', terms)).toEqual(['chiese', 'chiesa']);
    // Both others begin with it: found without a typo.
    expect(typoTerms('chies', terms)).toEqual(['chiostro']);
    expect(typoTerms('chix', terms)).toEqual([]);
  });

  it('reaches the index only as quoted words, whatever is typed', () => {
    expect(searchQuery('" OR name:* NEAR(a b) ^x')?.exact).toBe(
      [
        '{name category place} : "or"*',
        '"name"*',
        '"near"*',
        '{name category place} : "a"*',
        '{name category place} : "b"*',
        '{name category place} : "x"*',
      ].join(' AND '),
    );
    expect(searchQuery('  !?  ')).toBeNull();
  });
});

const categories = [
  { client_id: '7', parent: '0', name: 'Cultura', is_listed: '1', is_visible: '1' },
  { client_id: '15', parent: '0', name: 'Sapori locali', is_listed: '1', is_visible: '1' },
  { client_id: '46', parent: '0', name: 'Collaboratori', is_listed: '1', is_visible: '1' },
];

function listedPoi(id: number, name: string, fields: Record<string, unknown> = {}) {
  return serverPoi(id, {
    name,
    latitude: '40.8527',
    longitude: '14.26',
    description: '<p>Una <strong>chiesa</strong> barocca</p>',
    ...fields,
  });
}

const storedList = [
  listedPoi(101, 'Duomo di Napoli', { description: '<p>Custodisce il <em>Tesoro di San Gennaro</em></p>' }),
  listedPoi(102, 'Cappella Sansevero', { address: 'Via Francesco De Sanctis 19' }),
  listedPoi(104, 'Chiesa del Gesù Nuovo', { address: 'Piazza del Gesù Nuovo 2' }),
  listedPoi(103, 'Complesso monumentale di Santa Chiara'),
  listedPoi(110, 'Santo Stefano', { description: 'Una chiesa' }),
  listedPoi(150, 'Pizzeria Sorbillo', { category: [15], address: 'Via dei Tribunali 32' }),
  listedPoi(160, 'Studio grafico', { category: [46] }),
  listedPoi(170, 'Palazzo chiuso', { status: 0 }),
];

const content = {
  Categorie: categories,
  Tours: [
    {
      client_id: '1',
      name: 'Il cuore di Spaccanapoli',
      pois: '101,102,104',
      tags: '',
      description: '<p>Tra chiese e botteghe</p>',
    },
  ],
  Eventi: [
    {
      client_id: '5',
      name: 'Concerto al Duomo',
      category: '7',
      description: '<p>Musica sacra</p>',
      start: '2026-05-01 21:00:00',
      address: 'Via Duomo 147',
      city: 'Napoli',
      status: '2',
    },
  ],
  News: [
    {
      client_id: '3',
      title: 'La nuova stagione del San Carlo',
      description: '<p>Opere e balletti</p>',
      status: '2',
    },
  ],
};

const drivers = [
  ['better-sqlite3', () => createNodeDriver(':memory:')],
  ['sqlite-wasm', () => createWasmDriver()],
] as const;

/** The test content of the Naples totem in a new database on the driver. */
async function openNaples(driver: DriverFactory): Promise<void> {
  installTestShell();
  await openTestDatabase(content, driver);
  setSelectedTotem({ client_id: '1', name: 'Napoli Centro' });
  await setAllPois(JSON.stringify(storedList));
  await set_last_update('01-05-2026 10:00:00', 'POI');
}

describe.each(drivers)('the search index on %s', (_name, driver) => {
  beforeEach(() => openNaples(driver));

  async function found(text: string, perKind = 10) {
    const groups = await searchIndex(text, await indexTerms(), perKind);
    if (typeof groups === 'string' || groups === null) throw new Error(`no results: ${groups}`);
    return groups.map((group) => [group.kind, group.hits.map((hit) => hit.name), group.total]);
  }

  it('finds POIs without accents, with a typo and by the beginning of a word, tours, events and news in that order', async () => {
    expect(await ensureSearchIndex()).toBe('built');
    expect(await found('gesu')).toEqual([['poi', ['Chiesa del Gesù Nuovo'], 1]]);
    expect(await found('sansevro')).toEqual([['poi', ['Cappella Sansevero'], 1]]);
    expect(await found('capp')).toEqual([['poi', ['Cappella Sansevero'], 1]]);
    const [places, events] = await found('duomo');
    // Found by its name first, then by an address.
    expect(places).toEqual(['poi', ['Duomo di Napoli', expect.any(String), expect.any(String)], 3]);
    expect(events).toEqual(['event', ['Concerto al Duomo'], 1]);
    expect(await found('botteghe')).toEqual([['tour', ['Il cuore di Spaccanapoli'], 1]]);
    expect(await found('stagione')).toEqual([['news', ['La nuova stagione del San Carlo'], 1]]);
  });

  it('finds by category name, address and the words of the description, never by its markup', async () => {
    await ensureSearchIndex();
    expect(await found('sapori')).toEqual([['poi', ['Pizzeria Sorbillo'], 1]]);
    expect(await found('tribunali')).toEqual([['poi', ['Pizzeria Sorbillo'], 1]]);
    expect(await found('gennaro')).toEqual([['poi', ['Duomo di Napoli'], 1]]);
    expect(await found('strong')).toEqual([]);
    // The collaborators' address is not shown, so it does not find them either.
    expect((await found('studio'))[0]).toEqual(['poi', ['Studio grafico'], 1]);
    expect(await found('palazzo')).toEqual([]);
  });

  it('puts the words as typed before what a typo may mean, and looks for typos only when they find few', async () => {
    await ensureSearchIndex();
    const [[, names]] = await found('santa');
    expect(names).toEqual(['Complesso monumentale di Santa Chiara', 'Santo Stefano']);
    // Five places hold "chiesa": the tour's "chiese" is not brought in.
    expect((await found('chiesa')).map(([kind]) => kind)).toEqual(['poi']);
  });

  it('looks for a word of one or two letters in names, categories and addresses, not descriptions', async () => {
    await ensureSearchIndex();
    // Every place's description speaks of a "chiesa barocca".
    const [[kind, names, total]] = await found('ch');
    expect([kind, [...(names as string[])].sort(), total]).toEqual([
      'poi',
      ['Chiesa del Gesù Nuovo', 'Complesso monumentale di Santa Chiara'],
      2,
    ]);
    expect(await found('ba')).toEqual([]);
  });

  it('gives each result what its row shows, the distance only where the place shows one', async () => {
    await ensureSearchIndex();
    const groups = await searchIndex('duomo studio', [], 10);
    expect(groups).toEqual([]);
    const hits = await searchIndex('via duomo', [], 10);
    if (!Array.isArray(hits)) throw new Error(String(hits));
    expect(hits[0].hits[0]).toMatchObject({
      kind: 'poi',
      id: '101',
      line: 'Cultura · Via Duomo 147',
      picture: 'http://127.0.0.1:8787/media/pois/101.png',
      latitude: '40.8527',
      placed: true,
    });
    expect(hits[1].hits[0]).toMatchObject({ kind: 'event', id: '5', placed: false });
    expect(hits[1].hits[0].line).toMatch(/2026/);
    const collaborator = await searchIndex('studio', [], 10);
    expect(Array.isArray(collaborator) && collaborator[0].hits[0]).toMatchObject({
      line: 'Collaboratori',
      placed: false,
    });
  });

  it('keeps the best of each kind and says how many there are', async () => {
    await ensureSearchIndex();
    expect(await found('via', 2)).toEqual([
      ['poi', expect.any(Array), 5],
      ['event', ['Concerto al Duomo'], 1],
    ]);
    expect((await found('via', 2))[0][1]).toHaveLength(2);
  });

  it('follows the records: built again after a merge, left as it is when nothing changed', async () => {
    expect(await ensureSearchIndex()).toBe('built');
    expect(await ensureSearchIndex()).toBe('current');
    await insertRows('Eventi', [{ client_id: '6', name: 'Festa di Piedigrotta', status: '2' }]);
    expect(await ensureSearchIndex()).toBe('built');
    expect(await found('piedigrotta')).toEqual([['event', ['Festa di Piedigrotta'], 1]]);
    await runStatements([
      { sql: 'UPDATE "News" SET "title" = ? WHERE "client_id" = ?', params: ['Il San Carlo riapre', '3'] },
    ]);
    const rowOf = async (id: string) =>
      (await readRows(`SELECT rowid AS "row" FROM "${indexTable}" WHERE "record_id" = ?`, [id]))[0]?.row;
    const placeRow = await rowOf('101');
    expect(await ensureSearchIndex()).toBe('built');
    expect(await found('riapre')).toEqual([['news', ['Il San Carlo riapre'], 1]]);
    expect(await found('stagione')).toEqual([]);
    // Only the changed record was written again.
    expect(await rowOf('101')).toBe(placeRow);
    await runStatements([{ sql: 'DELETE FROM "Eventi" WHERE "client_id" = ?', params: ['6'] }]);
    expect(await ensureSearchIndex()).toBe('built');
    expect(await found('piedigrotta')).toEqual([]);
    expect(await readRows(`SELECT count(*) AS "n" FROM "${documentsTable}"`)).toEqual([{ n: 10 }]);
    // A category's POIs merged from the stored list change the table, not what is found.
    await insertRows('POI', [{ client_id: '101', name: 'Duomo di Napoli', category: '7', status: '2' }]);
    expect(await ensureSearchIndex()).toBe('current');
  });

  it("drops the previous totem's records at a totem change, until the new totem's arrive", async () => {
    await ensureSearchIndex();
    for (const table of ['POI', 'Tours', 'Eventi', 'News']) {
      await runStatements([{ sql: `DELETE FROM "${table}"` }]);
      await reset_last_update(table);
    }
    setSelectedTotem({ client_id: '2', name: 'Firenze Duomo' });
    expect(await ensureSearchIndex()).toBe('built');
    expect(await found('duomo')).toEqual([]);
    await setAllPois(JSON.stringify([listedPoi(201, 'Cattedrale di Santa Maria del Fiore')]));
    await set_last_update('01-05-2026 11:00:00', 'POI');
    expect(await ensureSearchIndex()).toBe('built');
    expect(await found('fiore')).toEqual([['poi', ['Cattedrale di Santa Maria del Fiore'], 1]]);
  });

  it('survives whatever is typed and an index of an older version', async () => {
    await ensureSearchIndex();
    for (const text of ['"', '*', 'NEAR(', 'a OR', ')', "'; DROP TABLE POI; --", 'ü'.repeat(200)]) {
      expect(
        Array.isArray(await searchIndex(text, await indexTerms(), 5)) ||
          (await searchIndex(text, [], 5)) === null,
      ).toBe(true);
    }
    await runStatements([{ sql: `UPDATE "SearchIndexState" SET "value" = '0' WHERE "name" = 'version'` }]);
    expect(await ensureSearchIndex()).toBe('built');
    // Seven published POIs, a tour, an event and a news item.
    expect(await readRows(`SELECT count(*) AS "n" FROM "${indexTable}"`)).toEqual([{ n: 10 }]);
  });
});

/** A driver that keeps every transaction it runs and refuses index writes past those allowed. */
function watchedDriver(make: DriverFactory) {
  const sent: SqlStatement[][] = [];
  const watch = { sent, allowedIndexWrites: Number.POSITIVE_INFINITY };
  const factory = async (): Promise<SqlDriver> => {
    const inner = await make();
    return {
      persistent: inner.persistent,
      answersInOrder: inner.answersInOrder,
      async transaction(statements) {
        if (statements.some((statement) => statement.sql.startsWith(`INSERT INTO "${documentsTable}"`))) {
          if (watch.allowedIndexWrites <= 0) throw new Error('disk I/O error');
          watch.allowedIndexWrites--;
        }
        sent.push([...statements]);
        return inner.transaction(statements);
      },
      close: () => inner.close(),
    };
  };
  return { watch, factory };
}

/** The records each transaction wrote to the index, as kind:id, one list per transaction that
 * wrote any; and where in its transaction the note of the sources came. */
function indexWrites(sent: readonly SqlStatement[][]) {
  const writesRecord = (statement: SqlStatement) =>
    statement.sql.startsWith(`INSERT INTO "${documentsTable}"`);
  return sent.flatMap((statements) => {
    const records = statements
      .filter(writesRecord)
      .map((statement) => `${statement.params?.[1]}:${statement.params?.[2]}`);
    const note = statements.findIndex((statement) => statement.params?.[0] === 'sources');
    const lastRecord = statements.length - 1 - [...statements].reverse().findIndex(writesRecord);
    return records.length > 0 || note >= 0
      ? [{ records, noteAfterRecords: note > lastRecord, note: note >= 0 }]
      : [];
  });
}

/** Everything the index holds, and what a few searches find in it. */
async function indexSnapshot() {
  const hits = [];
  for (const text of ['duomo', 'sansevro', 'via', 'piedigrotta', 'festa'])
    hits.push(await searchIndex(text, await indexTerms(), 3));
  return {
    index: await readRows(`SELECT rowid AS "row", * FROM "${indexTable}" ORDER BY rowid`),
    documents: await readRows(`SELECT * FROM "${documentsTable}" ORDER BY "doc"`),
    state: await readRows(`SELECT * FROM "${stateTable}" ORDER BY "name"`),
    terms: await readRows(`SELECT * FROM "${termsTable}" ORDER BY "term"`),
    hits,
  };
}

const festivals = [6, 7, 8, 9, 10].map((id) => ({
  client_id: String(id),
  name: `Festa di Piedigrotta ${id}`,
  status: '2',
}));

// Each case: what happens before the build under test, and the records that build writes.
const builds = [
  { name: 'a first build', setUp: async () => {}, records: 10 },
  {
    name: 'an update of a current index',
    setUp: async () => {
      await ensureSearchIndex();
      await insertRows('Eventi', festivals);
    },
    records: 5,
  },
  {
    name: 'a build over an index of an earlier version',
    setUp: async () => {
      await ensureSearchIndex();
      await runStatements([{ sql: `UPDATE "${stateTable}" SET "value" = '1' WHERE "name" = 'version'` }]);
    },
    records: 10,
  },
];

describe.each(drivers)('the search index written in chunks on %s', (_name, driver) => {
  it.each(builds)(
    '$name gives the index one transaction gives, a chunk of records at a time',
    async ({ setUp, records }) => {
      await openNaples(driver);
      await setUp();
      expect(await ensureSearchIndex({ recordsPerChunk: Number.POSITIVE_INFINITY })).toBe('built');
      const whole = await indexSnapshot();

      const { watch, factory } = watchedDriver(driver);
      await openNaples(factory);
      await setUp();
      watch.sent.length = 0;
      const pauses: number[] = [];
      expect(
        await ensureSearchIndex({
          recordsPerChunk: 2,
          pause: async () => void pauses.push(watch.sent.length),
        }),
      ).toBe('built');
      expect(await indexSnapshot()).toEqual(whole);
      const writes = indexWrites(watch.sent);
      expect(writes.map((write) => write.records.length)).toEqual(
        Array.from({ length: Math.ceil(records / 2) }, (_, k) => Math.min(2, records - 2 * k)),
      );
      // The note of the sources only with the last chunk, after its records.
      expect(writes.map((write) => write.note)).toEqual(writes.map((_, k) => k === writes.length - 1));
      expect(writes.at(-1)?.noteAfterRecords).toBe(true);
      expect(pauses).toHaveLength(writes.length - 1);
      // A page left while a chunk is written keeps its database whole: chunks write rows, never the schema.
      const schemaChanges = watch.sent
        .filter((statements) =>
          statements.some((statement) => statement.sql.startsWith(`INSERT INTO "${documentsTable}"`)),
        )
        .flatMap((statements) => statements.filter((statement) => /^(CREATE|DROP)\b/.test(statement.sql)));
      expect(schemaChanges).toEqual([]);
    },
  );

  it.each(builds)(
    '$name stopped after its first chunk is finished by the next, which writes only what is missing',
    async ({ setUp, records }) => {
      const { watch, factory } = watchedDriver(driver);
      await openNaples(factory);
      await setUp();
      watch.sent.length = 0;
      watch.allowedIndexWrites = 1;
      expect(await ensureSearchIndex({ recordsPerChunk: 3 })).toBe('failed');
      const [first] = indexWrites(watch.sent);
      expect(first.records).toHaveLength(3);
      // Not current: the note of the sources is gone until the last chunk is in.
      expect((await readRows(`SELECT "name" FROM "${stateTable}"`)).map((row) => row.name)).toEqual([
        'version',
      ]);

      watch.sent.length = 0;
      watch.allowedIndexWrites = Number.POSITIVE_INFINITY;
      expect(await ensureSearchIndex({ recordsPerChunk: 3 })).toBe('built');
      const rest = indexWrites(watch.sent).flatMap((write) => write.records);
      expect(rest).toHaveLength(records - 3);
      expect(rest.filter((record) => first.records.includes(record))).toEqual([]);
      expect(await ensureSearchIndex()).toBe('current');

      const finished = await indexSnapshot();
      await openNaples(driver);
      await setUp();
      await ensureSearchIndex();
      expect(finished).toEqual(await indexSnapshot());
    },
  );

  it('runs a build asked for while another runs after it, so no record is written twice', async () => {
    await openNaples(driver);
    expect(
      await Promise.all([
        ensureSearchIndex({ recordsPerChunk: 2 }),
        ensureSearchIndex({ recordsPerChunk: 2 }),
      ]),
    ).toEqual(['built', 'current']);
    expect(await readRows(`SELECT count(*) AS "n" FROM "${documentsTable}"`)).toEqual([{ n: 10 }]);
  });
});

describe('the stored list hashed in slices', () => {
  it.each([0, 1, 1 << 18, (1 << 18) + 1, 3 * (1 << 18) + 5])(
    'gives the hash of the whole text for %i characters, with a pause between slices',
    async (length) => {
      const text = Array.from({ length }, (_, k) => String.fromCharCode(32 + ((k * 7919) % 90))).join('');
      let pauses = 0;
      expect(await hashTextInSlices(text, async () => void pauses++)).toBe(hashText(text));
      expect(pauses).toBe(Math.max(0, Math.ceil(length / (1 << 18)) - 1));
    },
  );
});

describe('documents made in slices', () => {
  it('makes the documents of many records in slices with a pause between two, in the same order as at once', async () => {
    await openNaples(() => createNodeDriver(':memory:'));
    const many = Array.from({ length: 2 * recordsPerSlice + 7 }, (_, k) => listedPoi(1000 + k, `Luogo ${k}`));
    await setAllPois(JSON.stringify([...storedList, ...many]));
    let pauses = 0;
    const sliced = await searchDocuments(searchKinds, async () => void pauses++);
    expect(pauses).toBe(2);
    expect(sliced.filter((document) => document.kind === 'poi').map((document) => document.id)).toEqual(
      [...storedList.filter((poi) => poi.status !== 0), ...many].map((poi) => String(poi.id)),
    );
  });
});

describe('a search started while one runs', () => {
  it('runs once more when the one in progress ends, however often it was asked for meanwhile', async () => {
    const { latestOnly } = await import('./search-screen');
    const seen: string[] = [];
    let text = 'c';
    let release = () => {};
    const run = latestOnly(async () => {
      seen.push(text);
      if (seen.length === 1) await new Promise<void>((resolve) => (release = resolve));
    });
    const first = run();
    for (const typed of ['ca', 'cap', 'capp']) {
      text = typed;
      void run();
    }
    release();
    await first;
    expect(seen).toEqual(['c', 'capp']);
  });
});
