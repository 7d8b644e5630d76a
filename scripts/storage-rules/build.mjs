// Builds the Storage emulator's rules runtime from StorageRulesRuntime.java: compiled against a
// Firestore emulator jar (which carries the Firebase rules engine) and packed as a jar whose
// manifest names that jar, so firebase-tools can start it with `java -jar <file> serve`
// (STORAGE_EMULATOR_BINARY_PATH). Rebuilt only when the source or the engine jar changes.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from '../lib/proc.mjs';
import { manifestText } from '../lib/jar.mjs';

export const SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'StorageRulesRuntime.java');
export const MAIN_CLASS = 'StorageRulesRuntime';
export const LAUNCHER_NAME = 'cloud-storage-rules-runtime-launcher.jar';

function stampOf(engineJar) {
  const engine = statSync(engineJar);
  return createHash('sha256')
    .update(readFileSync(SOURCE))
    .update(`\n${engineJar}\n${engine.size}\n${engine.mtimeMs}`)
    .digest('hex');
}

/**
 * @param {{ engineJar: string, workDir: string, javac: string, jar: string }} options
 * @returns {Promise<{ binaryPath: string, built: boolean }>}
 */
export async function buildStorageRulesRuntime({ engineJar, workDir, javac, jar }) {
  const outDir = join(workDir, 'storage-rules');
  const launcher = join(outDir, LAUNCHER_NAME);
  const stampFile = join(outDir, 'stamp');
  const stamp = stampOf(engineJar);
  if (existsSync(launcher) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return { binaryPath: launcher, built: false };
  }
  // built aside and moved in place, so a second run starting at the same time never sees half a jar
  const scratch = join(outDir, `build-${process.pid}`);
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(join(scratch, 'classes'), { recursive: true });
  try {
    // -proc:none: the engine jar lists annotation processors whose classes it does not carry
    const compiled = await run(javac, ['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-cp', engineJar, '-d', join(scratch, 'classes'), SOURCE], { capture: true });
    if (compiled.code !== 0) throw new Error(`javac failed:\n${compiled.output.split('\n').filter((l) => !l.includes('Cannot find annotation method')).join('\n').trim()}`);
    writeFileSync(join(scratch, 'MANIFEST.MF'), manifestText(MAIN_CLASS, engineJar));
    const packed = await run(jar, ['--create', '--file', join(scratch, LAUNCHER_NAME), '--manifest', join(scratch, 'MANIFEST.MF'), '-C', join(scratch, 'classes'), '.'], { capture: true });
    if (packed.code !== 0) throw new Error(`jar failed:\n${packed.output.trim()}`);
    renameSync(join(scratch, LAUNCHER_NAME), launcher);
    writeFileSync(stampFile, stamp);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return { binaryPath: launcher, built: true };
}
