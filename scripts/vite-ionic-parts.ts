import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Ionic's React package and the icon set are each one module: every component wrapper and icon
// that any screen imports is kept in that module, and so in the board's start-up chunk even when
// only a lazily loaded screen uses it. This plugin gives each plain component wrapper and each icon
// a module of its own (the package's own definition, copied), and points the app's imports at
// them, so a component lands in the chunk of the screens that use it. Wrappers with logic of their
// own (the router outlet, pages, tabs, icons' container, hooks) stay in the package.

const PART = 'virtual:ionic-part/';
const ICON = 'virtual:ionicon/';
const require = createRequire(import.meta.url);

interface Parts {
  barrel: string;
  /** wrapper name → its module's text */
  wrappers: Map<string, string>;
  icons: Map<string, string>;
}

// the package's own helpers that the copied definitions call; exported under these names
const HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'];

function statementAt(text: string, start: number): string {
  let depth = 0;
  for (let i = text.indexOf('(', start); i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(start, text.indexOf(';', i) + 1);
  }
  throw new Error('ionic-parts: unterminated definition');
}

function readParts(): Parts {
  const barrel = require.resolve('@ionic/react').replaceAll('\\', '/');
  const text = readFileSync(barrel, 'utf8');
  const imports = new Map<string, string>();
  for (const m of text.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+|ionicons\/components\/[^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const [name, local = name] = spec.trim().split(/\s+as\s+/);
      if (name) imports.set(local, `import { ${name} as ${local} } from '${m[2]}';`);
    }
  }
  const wrappers = new Map<string, string>();
  for (const m of text.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent|createRoutingComponent|createInlineOverlayComponent)\(/gm)) {
    const statement = statementAt(text, m.index);
    // every renamed import it names (`IonButton$1`, `defineCustomElement$2`...) must be one of the package's imports
    const needed = [...new Set(statement.match(/\b[A-Za-z_]\w*\$[\w$]*/g) ?? [])];
    if (needed.some((local) => !imports.has(local))) continue;
    const helper =
      m[2] === 'createComponent'
        ? "import { createComponent } from '@stencil/react-output-target/runtime';\nimport React from 'react';"
        : `import { __${m[2]} as ${m[2]} } from '@ionic/react';`;
    // the package's routing wrappers register the element alone; the element's own definition also
    // registers those it renders (a button's ripple), which a page may otherwise never get
    const definesItself = m[2] === 'createRoutingComponent' ? needed.map((local) => imports.get(local)!.match(/from '([^']+)'/)![1]) : [];
    const defines = definesItself.map((from, i) => `import { defineCustomElement as __define${i} } from '${from}';\n__define${i}();`);
    wrappers.set(m[1], [helper, ...needed.map((local) => imports.get(local)), ...defines, `export ${statement}`].join('\n'));
  }
  const iconFile = require.resolve('ionicons/icons').replace(/\.js$/, '.mjs');
  const icons = new Map<string, string>();
  for (const m of readFileSync(iconFile, 'utf8').matchAll(/^export const (\w+) = ("[^"]*");$/gm)) icons.set(m[1], `export const ${m[1]} = ${m[2]};`);
  return { barrel, wrappers, icons };
}

/** `import { A, B as C, type D } from 'pkg'` → each name moved to `target(name)` where it has one. */
function splitImports(code: string, pkg: string, target: (name: string) => string | undefined): string {
  const pattern = new RegExp(`^import \\{([^}]*)\\} from '${pkg.replace('/', '\\/')}';`, 'gm');
  return code.replace(pattern, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const to = spec.startsWith('type ') ? undefined : target(name);
      if (to) moved.push(`import { ${spec} } from '${to}';`);
      else kept.push(spec);
    }
    if (moved.length === 0) return whole;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '${pkg}';`] : []), ...moved].join(' ');
  });
}

export function ionicParts(): Plugin {
  let parts: Parts | null = null;
  const load = () => (parts ??= readParts());
  return {
    name: 'ionic-parts',
    // the dev server pre-bundles the package, which this does not reach; the build is what ships
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PART) || id.startsWith(ICON) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${PART}`)) return load().wrappers.get(id.slice(PART.length + 1)) ?? null;
      if (id.startsWith(`\0${ICON}`)) return load().icons.get(id.slice(ICON.length + 1)) ?? null;
      return null;
    },
    transform(code, id) {
      const file = id.replaceAll('\\', '/');
      const { barrel, wrappers, icons } = load();
      if (file === barrel) {
        // a few of its wrappers lack the annotation that lets an unused one be dropped
        const annotated = code.replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(');
        return `${annotated}\nexport { ${HELPERS.map((h) => `${h} as __${h}`).join(', ')} };\n`;
      }
      if (file.includes('/node_modules/') || !/\.(tsx?|jsx?)$/.test(file.split('?')[0])) return null;
      let next = code;
      if (code.includes("'@ionic/react'")) next = splitImports(next, '@ionic/react', (name) => (wrappers.has(name) ? PART + name : undefined));
      if (code.includes("'ionicons/icons'")) next = splitImports(next, 'ionicons/icons', (name) => (icons.has(name) ? ICON + name : undefined));
      return next === code ? null : { code: next, map: null };
    },
  };
}
