// The security rules, evaluated by targaryen against the server's data tree.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {any} */
const targaryen = require('targaryen');

/** An immutable targaryen data tree of plain stored data. */
export const storeOf = (data) => targaryen.store(data);

/**
 * @param {object} source the rules file's content
 */
export function createRules(source) {
  let current = { source, ruleset: targaryen.ruleset(source) };
  return {
    get source() {
      return current.source;
    },
    /** Swaps the rules; throws when they do not compile, leaving the old ones. */
    replace(next) {
      current = { source: next, ruleset: targaryen.ruleset(next) };
    },
    /** @param {any} root @param {import('./auth.mjs').Caller} caller @param {string} path */
    canRead(root, caller, path) {
      if (caller.admin) return true;
      if (path === '.info' || path.startsWith('.info/')) return false;
      const db = targaryen.database(current.ruleset, root).as(caller.auth);
      return db.read(path, { now: Date.now() }).allowed;
    },
    /**
     * The tree after the write, or null when the rules refuse it.
     * @param {any} root @param {import('./auth.mjs').Caller} caller @param {'set' | 'merge'} kind
     * @param {string} path @param {any} value @param {number} now
     */
    written(root, caller, kind, path, value, now) {
      if (caller.admin) return kind === 'set' ? root.$set(path, value, undefined, now) : root.$merge(path, value, now);
      const db = targaryen.database(current.ruleset, root, now).as(caller.auth);
      const result = kind === 'set' ? db.write(path, value, { now }) : db.update(path, value, now);
      return result.allowed ? result.newDatabase.root : null;
    },
  };
}
