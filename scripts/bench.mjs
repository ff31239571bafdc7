// Runs every benchmark in bench/ one after the other; each prints its own figures. Entry points
// are the files named *-bench.ts, *-browser.ts or *-load.ts; the others are their helpers.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium, ensureDependencies, ensurePostgres, root, run } from './setup.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensurePostgres();
const only = process.argv[2];
const benches = readdirSync(resolve(root, 'bench'))
  .filter((name) => /-(bench|browser|load)\.ts$/.test(name) && (!only || name.includes(only)))
  .sort();
let failures = 0;
for (const name of benches) {
  console.log(`\n== ${name} ==`);
  if (run('npx', ['tsx', `bench/${name}`]) !== 0) failures += 1;
}
process.exit(failures ? 1 : 0);
