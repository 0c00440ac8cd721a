import js from '@eslint/js'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

// The page's layers, top to bottom. A file imports only from its own folder and the layers
// below it; the screen folders share a layer but reach each other only through a slot of `app`.
const SCREENS = ['boardview', 'resources', 'insights', 'orgadmin', 'guidance', 'desktop']
const LAYERS = [['app'], SCREENS, ['frame'], ['core'], ['ui']]
const LAYER_RULE =
  'Imports point down: app → screen folders → frame → core → ui; a screen reaches another screen only through a slot of app.'

const layerZones = LAYERS.flatMap((layer, depth) => {
  const above = LAYERS.slice(0, depth).flat()
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [...above, ...layer.filter((other) => other !== folder)].map((f) => `./src/${f}`),
    message: LAYER_RULE,
  }))
}).filter((zone) => zone.from.length > 0)

// The data service's own files and the backend handles, the only core files that call Firebase.
const FIREBASE_FILES = [
  'src/core/cloudServices.ts',
  'src/core/dbService.ts',
  // The parts of the data service, one per collection, and their shared helpers.
  'src/core/dataAccess.ts',
  'src/core/*Data.ts',
]

const REACT_IN_CORE = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router/*'],
  message: 'The core uses React only in its hooks (files named use…).',
}
const TOASTS_IN_CORE = {
  group: ['sonner'],
  message: 'The core shows notices through `notice` (core/notices.ts), which the frame connects.',
}
const FIREBASE_IN_CORE = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  allowTypeImports: true,
  message: 'In the core, only the data service and cloudServices call Firebase.',
}

function coreImports(files, patterns) {
  return { files, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } }
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-desktop',
      'functions/lib',
      'functions/node_modules',
      '.firebase-local',
      '.korvana-data',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // Type-only imports are left out: they vanish from the built page.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // What the core may import, by kind of file; a later entry replaces an earlier one's list.
  coreImports(['src/core/**/*.{ts,tsx}'], [REACT_IN_CORE, TOASTS_IN_CORE, FIREBASE_IN_CORE]),
  coreImports(['src/core/**/use*.{ts,tsx}'], [TOASTS_IN_CORE, FIREBASE_IN_CORE]),
  coreImports(FIREBASE_FILES, [REACT_IN_CORE, TOASTS_IN_CORE]),
  // Tests seed and read the emulators with the SDK; a hook's test renders it.
  coreImports(
    ['src/core/**/*.test.{ts,tsx}', 'src/core/testing/**'],
    [REACT_IN_CORE, TOASTS_IN_CORE],
  ),
  coreImports(['src/core/**/use*.test.{ts,tsx}'], [TOASTS_IN_CORE]),
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
)
