// The security rules, evaluated by targaryen against the server's data tree (tree.mjs).
import { createRequire } from 'node:module';
import { nodeOf } from './tree.mjs';

const require = createRequire(import.meta.url);
/** @type {any} */
const targaryen = require('targaryen');

/** The immutable data tree of plain stored data. */
export const storeOf = (data) => nodeOf(data);

// targaryen finds a path's rules with `rules[key]`, so a key such as `constructor` or `toString`
// reached a built-in function instead of the `$wildcard` rules that apply to it, and their
// .write and .validate were skipped. Its rule nodes keep their children as own properties (their
// own `$…` properties cannot clash: data keys have no `$`), so an own-property lookup is exact.
const RuleNode = Object.getPrototypeOf(targaryen.ruleset({ rules: {} }).root);
if (typeof RuleNode.$child !== 'function') throw new Error('targaryen has changed: its rule nodes have no $child');
const hasOwn = (o, k) => Object.prototype.hasOwnProperty.call(o, k);
RuleNode.$child = function $child(name, wildchildren = {}) {
  return ruleChild(this, name, wildchildren);
};
/** @param {any} rules @param {string} name @param {Record<string, string>} wildchildren */
function ruleChild(rules, name, wildchildren) {
  for (const key of String(name ?? '').split('/').filter((k) => k !== '')) {
    if (!key.startsWith('$') && hasOwn(rules, key) && rules[key]) {
      rules = rules[key];
      continue;
    }
    if (!rules.$wildchild) return undefined;
    rules = rules.$wildchild;
    wildchildren = { ...wildchildren, [rules.$name]: key };
  }
  return { rules, wildchildren };
}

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
