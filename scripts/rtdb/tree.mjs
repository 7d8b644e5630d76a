// The server's data tree: immutable nodes whose children live in null-prototype objects and are
// only ever looked up as own properties, so that keys such as `constructor`, `toString` or
// `__proto__` are plain data. The nodes offer the interface targaryen evaluates rules against
// (its own tree stores children as properties of ordinary objects, where those names resolve to
// JavaScript's built-ins), and they pass its `instanceof` check so that it takes them unchanged.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {any} */
const targaryen = require('targaryen');
const TargaryenNode = Object.getPrototypeOf(targaryen.store(null)).constructor;

const hasOwn = (o, k) => Object.prototype.hasOwnProperty.call(o, k);
const keysOf = (path) => String(path ?? '').split('/').filter((k) => k !== '');
const joinKeys = (a, b) => (a ? `${a}/${b}` : b);

class TreeNode {
  /** @type {string | number | boolean | null | undefined} undefined for a node with children */
  #value;

  /**
   * @param {string | number | boolean | null | undefined} value
   * @param {Record<string, TreeNode> | null} kids a null-prototype object, never empty
   */
  constructor(value, kids) {
    this.#value = value;
    // the one enumerable property: targaryen's hasChildren() counts a node's own keys
    if (kids) this.children = kids;
    Object.freeze(this);
  }

  $priority() {
    return undefined;
  }

  /** The plain value; objects have a null prototype, so every key is an own property. */
  $value() {
    if (this.#value !== undefined) return this.#value;
    /** @type {Record<string, any>} */
    const out = Object.create(null);
    const kids = /** @type {Record<string, TreeNode>} */ (this.children);
    for (const k of Object.keys(kids)) out[k] = kids[k].$value();
    return out;
  }

  $isNull() {
    return this.#value === null;
  }

  $isPrimitive() {
    return this.#value !== undefined;
  }

  /** @param {string} key */
  $get(key) {
    const kids = this.children;
    return kids && hasOwn(kids, key) ? kids[key] : NULL;
  }

  /** @param {string} path */
  $child(path) {
    return keysOf(path).reduce((node, k) => node.$get(k), /** @type {TreeNode} */ (this));
  }

  /**
   * Yields every descendant's path, depth first; `cb` returns true to skip a node's children.
   * @param {string} path @param {(path: string, parentPath: string, key: string) => boolean | void} cb
   */
  $walk(path, cb) {
    const kids = this.children;
    if (!kids) return;
    const base = keysOf(path).join('/');
    for (const k of Object.keys(kids)) {
      const at = joinKeys(base, k);
      if (!cb(at, base, k)) kids[k].$walk(at, cb);
    }
  }

  /**
   * A copy with `value` at `path` (null removes it, and parents left empty go too).
   * @param {string} path @param {any} value
   */
  $set(path, value) {
    return setAt(this, keysOf(path), 0, nodeOf(value));
  }

  /** A copy with each of `patch`'s relative paths set. @param {string} path @param {Record<string, any>} patch */
  $merge(path, patch) {
    const base = keysOf(path).join('/');
    return Object.keys(patch).reduce(
      (node, p) => node.$set(joinKeys(base, keysOf(p).join('/')), patch[p]),
      /** @type {TreeNode} */ (this),
    );
  }

  /** @param {string} path */
  $remove(path) {
    return this.$set(path, null);
  }
}
// targaryen takes any node of its own class as it is
Object.setPrototypeOf(TreeNode.prototype, TargaryenNode.prototype);

const NULL = new TreeNode(null, null);

/** @param {TreeNode} node @param {string[]} keys @param {number} i @param {TreeNode} leaf @returns {TreeNode} */
function setAt(node, keys, i, leaf) {
  if (i === keys.length) return leaf;
  const key = keys[i];
  const child = setAt(node.$get(key), keys, i + 1, leaf);
  /** @type {Record<string, TreeNode>} */
  const kids = Object.create(null);
  const old = node.children;
  if (old) for (const k of Object.keys(old)) if (k !== key) kids[k] = old[k];
  if (child !== NULL) kids[key] = child;
  return Object.keys(kids).length === 0 ? NULL : new TreeNode(undefined, kids);
}

/**
 * A tree of stored data (already normalised: no priorities, no server values); empty objects
 * and nulls are left out.
 * @param {any} value @returns {TreeNode}
 */
export function nodeOf(value) {
  if (value instanceof TreeNode) return value;
  if (value === null || value === undefined) return NULL;
  if (typeof value !== 'object') return new TreeNode(value, null);
  /** @type {Record<string, TreeNode>} */
  const kids = Object.create(null);
  let n = 0;
  for (const k of Object.keys(value)) {
    const child = nodeOf(value[k]);
    if (child !== NULL) {
      kids[k] = child;
      n++;
    }
  }
  return n === 0 ? NULL : new TreeNode(undefined, kids);
}
