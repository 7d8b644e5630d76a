// Keeps the data in a JSON file across restarts, in the form of the Emulator Suite's own
// export (`database_export/<namespace>.json`): read at start, written shortly after each change
// and when the server closes. Each save goes to a temporary file renamed over the old one, so an
// abrupt end leaves the previous save whole.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const SAVE_DELAY_MS = 250;

/** The saved data, or undefined when there is no file yet. */
export function loadSaved(file) {
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`Saved data ${file} is not valid JSON: ${/** @type {Error} */ (e).message}`);
  }
}

/**
 * @param {string} file
 * @param {() => any} snapshot the data to save
 * @param {(line: string) => void} log
 */
export function createSaver(file, snapshot, log) {
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const saveNow = () => {
    clearTimeout(timer);
    timer = undefined;
    try {
      mkdirSync(dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, JSON.stringify(snapshot() ?? null));
      renameSync(tmp, file);
    } catch (e) {
      log(`could not save the data to ${file}: ${/** @type {Error} */ (e).message}`);
    }
  };
  return {
    /** A change happened: save soon, once for a burst of changes. */
    changed() {
      if (timer === undefined) {
        timer = setTimeout(saveNow, SAVE_DELAY_MS);
        timer.unref();
      }
    },
    saveNow,
  };
}
