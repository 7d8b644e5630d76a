import tseslint from 'typescript-eslint';

// The app's layers, top to bottom: a file imports from its own layer and the layers below.
// `API` (the requests' HTTP client) sits with the gateways for now.
const LAYERS = [['Screens'], ['Widgets'], ['Logic'], ['Database', 'API'], ['Providers_Models'], ['Models'], ['Format', 'platform']];
const ORDER = 'the entry files → Screens → Widgets → Logic → Database → Providers_Models → Models → Format and platform';

// The entry files at the top of src/ start the app, build its holders and routes: they sit above
// every layer, so they may import from all of them and no layer imports from them.
const ENTRY_FILES = ['main', 'boot', 'firstFrame', 'appHolders'];
// Firebase is reached only from the gateways and the platform code under them. The push worker is
// a page of its own with nothing of the app's in it.
const BACKEND_FOLDERS = ['Database', 'API', 'platform'];
const BACKEND_MESSAGE = 'Backend access goes through the gateways in src/Database.';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Screens and widgets reach the gateways only through Logic: its functions follow the backend
// into the holders, its hooks start and stop them.
const GATEWAYS_BEHIND_LOGIC = ['Firestore_DataBase', 'Firebase_Storage_Database', 'Account_Removal_Database', 'Real_Time_DataBase'];
const UI_FOLDERS = ['Screens', 'Widgets'];

/** The import patterns one file of layer `index` may not use. */
function forbidden(index) {
  const layer = LAYERS[index].join('/');
  const above = LAYERS.slice(0, index)
    .flat()
    .map((folder) => ({
      regex: `(^|/)${folder}/`,
      message: `${layer} is below ${folder}: it must not import from it (the layers run ${ORDER}).`,
    }));
  return [
    ...above,
    {
      regex: `^(\\.\\./)+(${ENTRY_FILES.map(escape).join('|')})(\\.tsx?)?$`,
      message: `${layer} is below the entry files: it must not import from them (the layers run ${ORDER}).`,
    },
    // the app's code is src/ alone; scripts and tests are not part of it
    { regex: '^(\\.\\./)+(scripts|test|e2e|functions)/', message: 'The app imports nothing from outside src/.' },
    ...(LAYERS[index].some((folder) => UI_FOLDERS.includes(folder))
      ? [
          {
            regex: `(^|/)Database/(${GATEWAYS_BEHIND_LOGIC.map(escape).join('|')})(\\.tsx?)?$`,
            message: `${layer} reads and writes the backend through Logic (a function or hook there), not through this gateway.`,
          },
        ]
      : []),
  ];
}

/**
 * The same patterns for `import()`: a lazily loaded module obeys the layers as a static import does.
 * Its name must be written out, or the rule could not read it.
 */
function dynamicImportRule(description) {
  return {
    meta: { type: 'problem', docs: { description }, schema: [{ type: 'object', properties: { patterns: { type: 'array' } } }] },
    create(context) {
      const patterns = (context.options[0]?.patterns ?? []).map(({ regex, message }) => ({ regex: new RegExp(regex), message }));
      return {
        ImportExpression(node) {
          const { source } = node;
          const name =
            source.type === 'Literal' && typeof source.value === 'string'
              ? source.value
              : source.type === 'TemplateLiteral' && source.expressions.length === 0
                ? source.quasis[0].value.cooked
                : null;
          if (name === null) {
            context.report({ node, message: 'A dynamic import names its module in plain text, so that the layer rule can check it.' });
            return;
          }
          const hit = patterns.find(({ regex }) => regex.test(name));
          if (hit) context.report({ node, message: `'${name}' is loaded lazily here, but: ${hit.message}` });
        },
      };
    },
  };
}

const layersPlugin = {
  rules: {
    'placed-files': {
      meta: { type: 'problem', docs: { description: 'every file of src/ is an entry file or in a layer' }, schema: [] },
      create: (context) => ({
        Program(node) {
          context.report({ node, message: 'A file at the top of src/ is an entry file (ENTRY_FILES in eslint.config.js) or goes into a layer\'s folder.' });
        },
      }),
    },
    'dynamic-imports': dynamicImportRule('import() across the layers'),
    'dynamic-backend-imports': dynamicImportRule('import() of Firebase outside the gateways'),
  },
};

const layerRules = LAYERS.map((folders, i) => ({
  files: folders.map((folder) => `src/${folder}/**`),
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden(i) }],
    'layers/dynamic-imports': ['error', { patterns: forbidden(i) }],
  },
}));

// a file at the top of src/ is an entry file, or the push worker's page
const placedFiles = {
  files: ['src/*'],
  ignores: [...ENTRY_FILES.map((name) => `src/${name}.{ts,tsx}`), 'src/firebase-messaging-sw.ts'],
  rules: { 'layers/placed-files': 'error' },
};

const backendPatterns = [{ regex: '^@?firebase/', message: BACKEND_MESSAGE }];
const backendOnlyInGateways = {
  files: ['src/**'],
  ignores: [...BACKEND_FOLDERS.map((folder) => `src/${folder}/**`), 'src/firebase-messaging-sw.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ group: ['firebase/*', '@firebase/*'], allowTypeImports: true, message: BACKEND_MESSAGE }] },
    ],
    'layers/dynamic-backend-imports': ['error', { patterns: backendPatterns }],
  },
};

// A gateway hands plain values to its callers; only logic writes them into the holders, so a
// gateway may name a holder's types but never reach one.
const gatewaysWriteNoHolder = {
  files: ['src/Database/**', 'src/API/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ group: ['**/Providers_Models/*'], allowTypeImports: true, message: 'A gateway gives its values to logic, which writes the holders.' }] },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'functions/lib/**', 'functions/node_modules/**', '.tools/**', 'coverage/**', '.emulators/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**'], plugins: { layers: layersPlugin } },
  ...layerRules,
  placedFiles,
  backendOnlyInGateways,
  gatewaysWriteNoHolder,
);
