// `npx cap sync` of both native shells, failing when a shell is out of step with the app's
// plugins: the sync must leave every file of android/ and ios/ that git sees as it was, and the
// plugin lists it writes must be the committed ones. Run by `npm test` after its build; alone:
// `node scripts/shells-check.mjs [web dir]` (default dist/, which must hold a build).
//
// The sync needs neither network nor the platforms' SDKs. NODE_PRESERVE_SYMLINKS keeps the
// paths it writes inside the project's node_modules even where that is a link to a shared
// install, so they are the same on every checkout.
import { createHash } from 'node:crypto';
import { readFileSync, existsSync, lstatSync, readlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BIN, ROOT, run, runSync, toolEnv } from './lib/proc.mjs';

/** The files Capacitor writes from the plugin list; they must match the committed ones. */
export const PLUGIN_LIST_FILES = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];

function git(root, args) {
  const result = runSync('git', args, { cwd: root });
  return result.code === 0 ? result.stdout : null;
}

/** Content hashes of the shells' files that git sees (tracked, or new and not ignored). */
function snapshot(root) {
  const listed = git(root, ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios']);
  const files = listed === null ? PLUGIN_LIST_FILES : listed.split('\0').filter(Boolean);
  const hashes = new Map();
  for (const file of files) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const content = lstatSync(path).isSymbolicLink() ? `link:${readlinkSync(path)}` : readFileSync(path);
    hashes.set(file, createHash('sha256').update(content).digest('hex'));
  }
  return hashes;
}

/** Resolves { code, note, output }: code 0 when both shells are in step. */
export async function checkShellsInStep({ root = ROOT, webDir = join(root, 'dist'), env = {} } = {}) {
  if (!existsSync(join(webDir, 'index.html'))) return { code: 1, note: `${webDir} holds no build to sync`, output: '' };
  const before = snapshot(root);
  const sync = await run(join(BIN, 'cap'), ['sync'], {
    cwd: root,
    env: toolEnv({ ...env, CAP_WEB_DIR: webDir, NODE_PRESERVE_SYMLINKS: '1' }),
    capture: true,
  });
  if (sync.code !== 0) return { code: sync.code, note: 'npx cap sync failed', output: sync.output };
  const after = snapshot(root);
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file));
  // a sync run before without committing its result shows only against the last commit
  if (git(root, ['rev-parse', '--verify', '-q', 'HEAD']) !== null) {
    for (const file of PLUGIN_LIST_FILES) {
      if (!changed.includes(file) && git(root, ['diff', '--quiet', 'HEAD', '--', file]) === null) changed.push(file);
    }
  }
  if (!changed.length) return { code: 0, note: '', output: sync.output };
  const diff = git(root, ['diff', 'HEAD', '--', ...changed.filter((f) => after.has(f) || before.has(f))]) ?? '';
  return {
    code: 1,
    note: `a shell is out of step with the plugins (${changed.join(', ')}): run \`NODE_PRESERVE_SYMLINKS=1 npx cap sync\` and commit what it changes`,
    output: `${sync.output}\n${diff}`,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webDir = process.argv[2] ? resolve(process.argv[2]) : undefined;
  checkShellsInStep({ webDir }).then(({ code, note, output }) => {
    if (code !== 0) console.error(`${output.trim()}\n\n${note}`);
    else console.log('both shells are in step with the plugins');
    process.exit(code);
  });
}
