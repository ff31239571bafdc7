// Run by the Capacitor CLI before it copies the web part into the platform projects
// (capacitor:copy:before) and before it updates their plugins (capacitor:update:before): the web
// part must be a phone build, with https addresses only, and the diagnostic plugin keeps only the
// modules the app uses.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { phoneBuildMarker } from '../build/phone-build';
import capacitor from '../capacitor.config';
import { keptModules, pluginXmlPath, selectDiagnosticModules } from './diagnostic-modules';

const root = resolve(import.meta.dirname, '..');

function selectModules(): void {
  const file = pluginXmlPath(root);
  const before = readFileSync(file, 'utf8');
  const after = selectDiagnosticModules(before);
  if (after !== before) writeFileSync(file, after);
  const kept = (list: string[]) => list.join(', ') || 'core only';
  console.log(
    `diagnostic plugin modules: Android ${kept(keptModules.android)}; iOS ${kept(keptModules.ios)}`,
  );
}

function checkPhoneBuild(): void {
  const webDir = resolve(root, capacitor.webDir ?? 'dist');
  if (!existsSync(join(webDir, phoneBuildMarker))) {
    console.error(
      `${webDir} is not a phone build. Build it with "npm run build:phone" and https addresses (see the README's "Phone build").`,
    );
    process.exit(1);
  }
}

const step = process.argv[2];
if (step === 'copy') checkPhoneBuild();
selectModules();
