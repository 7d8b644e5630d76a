import tseslint from 'typescript-eslint';

// The app's layers, top to bottom: a file imports from its own layer and the layers below.
// `API` (the requests' HTTP client) sits with the gateways for now.
const LAYERS = [['Screens'], ['Widgets'], ['Logic'], ['Database', 'API'], ['Providers_Models'], ['Models'], ['Format', 'platform']];
const ORDER = 'Screens → Widgets → Logic → Database → Providers_Models → Models → Format and platform';

// Imports that break the order, each as the holders' and gateways' own design has it.
const LAYER_EXCEPTIONS = {
  // the version read still runs the update check itself
  'src/Database/Real_Time_DataBase.ts': ['Logic/Startup_Logic'],
  // the sign-in state still writes the user's record through the Firestore gateway
  'src/Providers_Models/Google_Sign_In_Provider.ts': ['Database/Firestore_DataBase'],
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The import patterns one file of layer `index` may not use. */
function forbidden(index, allowed = []) {
  const layer = LAYERS[index].join('/');
  const except = allowed.length ? `(?!(${allowed.map(escape).join('|')})$)` : '';
  return LAYERS.slice(0, index)
    .flat()
    .map((folder) => ({
      regex: `(^|/)${except}${folder}/`,
      message: `${layer} is below ${folder}: it must not import from it (the layers run ${ORDER}).`,
    }));
}

const layerRules = LAYERS.slice(1).map((folders, i) => ({
  files: folders.map((folder) => `src/${folder}/**`),
  ignores: Object.keys(LAYER_EXCEPTIONS),
  rules: { 'no-restricted-imports': ['error', { patterns: forbidden(i + 1) }] },
}));

const exceptionRules = Object.entries(LAYER_EXCEPTIONS).map(([file, allowed]) => ({
  files: [file],
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden(LAYERS.findIndex((folders) => folders.some((folder) => file.startsWith(`src/${folder}/`))), allowed) }],
  },
}));

// Only the gateways (and the platform code under them) talk to Firebase; types may be shared.
// The push worker is a page of its own with nothing of the app's in it.
const backendOnlyInGateways = {
  files: ['src/**'],
  ignores: ['src/Database/**', 'src/API/**', 'src/platform/**', 'src/firebase-messaging-sw.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: [{ group: ['firebase/*', '@firebase/*'], allowTypeImports: true, message: 'Backend access goes through the gateways in src/Database.' }] },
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
  ...layerRules,
  ...exceptionRules,
  backendOnlyInGateways,
);
