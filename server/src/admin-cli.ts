// Edits the content of a server's database directly, e.g.
//   npx tsx server/src/admin-cli.ts change posts 3 '{"title":{"it":"Nuovo titolo","en":"New title"}}'
import { readArgs } from './cli-args.js';
import { accountCommand, accountUsage } from './console/account-command.js';
import { ContentEditing } from './editing.js';
import { isKind, type Kind } from './kinds.js';
import { localise } from './lang.js';
import { resolveOptions } from './options.js';
import type { ContentRow } from './records.js';
import { parseRecordId, totemNumber } from './routes/admin.js';
import { pictureOf } from './routes/pictures.js';
import { FolderPictures } from './store/picture-files.js';
import { openStore, type Store } from './store/store.js';

const usage = `usage: admin-cli.ts [--data .data | --db <file> | --database <file or postgres://...>] <command>
  list <kind> [--point <slug>]     records of a kind, withdrawn ones too
  show <kind> <id>                 one record as stored
  add <kind> <json> [--point <slug>] [--id <n>]
  change <kind> <id> <json>        changes the fields given, keeps the others
  withdraw <kind> <id> [--state <n>]
  publish <kind> <id>
  pictures [--pictures <folder>]   writes every picture the records name into the pictures folder
${accountUsage}
kinds: points categories tags system pois tours deals events posts`;

/** Who the record of changes names for edits made here. */
const COMMAND_EDITOR = 'command';

function label(row: ContentRow): string {
  const text = row.body.name ?? row.body.title ?? row.body.text ?? '';
  return localise(text as Parameters<typeof localise>[0], 'it');
}

async function run(argv: string[]): Promise<string> {
  const { values, rest } = readArgs(argv, ['data', 'db', 'database', 'pictures', 'point', 'id', 'state']);
  const [command, kindName, ...args] = rest;
  const { database, picturesDir } = resolveOptions({
    dataDir: values.data,
    dbPath: values.db,
    database: values.database,
    picturesDir: values.pictures,
  });
  if (command === 'pictures') {
    if (!picturesDir) throw new Error('give the pictures folder (--pictures)');
    const opened = await openStore(database);
    try {
      return await writePictures(opened, new FolderPictures(picturesDir));
    } finally {
      await opened.close();
    }
  }
  if (!command || !kindName) return usage;
  if (command !== 'account' && !isKind(kindName)) throw new Error(`unknown kind ${kindName}`);
  const opened = await openStore(database);
  try {
    if (command === 'account') return await accountCommand(opened, [kindName, ...args], Date.now());
    return await edit(opened, command, kindName as Kind, args, values);
  } finally {
    await opened.close();
  }
}

/** Fills the pictures folder, for copying it to where the pictures are served from (an object store). */
async function writePictures(store: Store, files: FolderPictures): Promise<string> {
  // Addresses under images/ are files of the server itself, not of the folder.
  const paths = (await store.pictures.all()).filter((path) => path.startsWith('media/'));
  // Only this command draws the demo's pictures: the others start without loading it.
  const { demoAddOns } = await import('../demo/index.js');
  for (const path of paths) await pictureOf(files, path, demoAddOns.drawPicture);
  return `${paths.length} pictures in the folder`;
}

async function edit(
  opened: Store,
  command: string,
  kind: Kind,
  args: string[],
  values: Record<string, string>,
): Promise<string> {
  const store = opened.content;
  const editing = new ContentEditing(opened, Date.now);
  const id = () => {
    const n = parseRecordId(args[0]);
    if (n === null) throw new Error('give the record number, in decimal');
    return n;
  };
  const json = (text: string | undefined) => {
    if (text === undefined) throw new Error('give the record as JSON');
    return JSON.parse(text) as Record<string, unknown>;
  };
  const point = async () => {
    const found = await totemNumber(store, values.point);
    if (found === undefined) throw new Error(`no totem is called ${values.point}`);
    return found === null ? null : found;
  };

  switch (command) {
    case 'list': {
      const totem = await point();
      return (await store.changedSince(kind, totem, null))
        .map((row) => `${row.id}\t${row.state}\t${new Date(row.updated_at).toISOString()}\t${label(row)}`)
        .join('\n');
    }
    case 'show':
      return JSON.stringify((await store.get(kind, id())) ?? null, null, 2);
    case 'add': {
      const given = values.id === undefined ? undefined : Number(values.id);
      if (given !== undefined && (await store.get(kind, given)))
        throw new Error(`${kind} ${given} exists already`);
      const added = await editing.save(COMMAND_EDITOR, kind, {
        id: given,
        point: await point(),
        record: json(args[0]),
      });
      return `added ${kind} ${added.id}`;
    }
    case 'change': {
      const known = id();
      if (!(await store.get(kind, known))) throw new Error(`${kind} ${known} does not exist`);
      await editing.save(COMMAND_EDITOR, kind, { id: known, record: json(args[1]) });
      return `changed ${kind} ${args[0]}`;
    }
    case 'withdraw':
      await editing.withdraw(
        COMMAND_EDITOR,
        kind,
        id(),
        values.state === undefined ? undefined : Number(values.state),
      );
      return `withdrew ${kind} ${args[0]}`;
    case 'publish':
      await editing.publish(COMMAND_EDITOR, kind, id());
      return `published ${kind} ${args[0]}`;
    default:
      return usage;
  }
}

run(process.argv.slice(2)).then(
  (output) => console.log(output),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
