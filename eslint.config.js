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

// The backend SDK loads on demand (cloudServices.ts, dbService.ts) beside the screens' code: a
// value import of it, or of a data service part, anywhere else would put it back into the code of
// a screen (the board's first paint compiled it all). These files are the ones loaded on demand.
const ON_DEMAND_FILES = [
  'src/core/createCloudServices.ts',
  'src/core/createDbService.ts',
  'src/core/dataAccess.ts',
  ...['backup', 'board', 'card', 'member', 'notification', 'operator', 'presence', 'profile'].map(
    (part) => `src/core/${part}Data.ts`,
  ),
  'src/core/releaseData.ts',
]
// The authentication calls that dbService.ts lists in screens that never draw the board (the
// start-up's own reach the SDK through `loadAuthCalls()`).
const AUTH_CALL_FILES = [
  'src/orgadmin/setup/SetupPage.tsx',
  'src/orgadmin/setup/finishSetup.ts',
  'src/orgadmin/settings/ProfileSettingsSection.tsx',
  'src/guidance/claim/submitClaim.ts',
]
// Tests seed and read the emulators with the SDK and build the data service over their handles.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**']

const SDK_ON_DEMAND = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  allowTypeImports: true,
  message:
    'The backend SDK loads on demand: reach it through dbService or loadCloudServices() (core/cloudServices.ts); a type import is fine.',
}
const DATA_PARTS_ON_DEMAND = {
  group: ON_DEMAND_FILES.map((file) => `**/${file.slice(file.lastIndexOf('/') + 1, -3)}`),
  allowTypeImports: true,
  message:
    'The data service parts load on demand: call them through dbService; their light values live in dataErrors, dataLimits, backendLayout and timestampShapes.',
}

const REACT_IN_CORE = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router/*'],
  message: 'The core uses React only in its hooks (files named use…).',
}
const TOASTS_IN_CORE = {
  group: ['sonner'],
  message: 'The core shows notices through `notice` (core/notices.ts), which the frame connects.',
}
function restrictedImports(files, patterns) {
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
  // What a file may import, by kind of file; a later entry replaces an earlier one's list.
  restrictedImports(['src/**/*.{ts,tsx}'], [SDK_ON_DEMAND, DATA_PARTS_ON_DEMAND]),
  restrictedImports(AUTH_CALL_FILES, [DATA_PARTS_ON_DEMAND]),
  restrictedImports(TEST_FILES, []),
  restrictedImports(
    ['src/core/**/*.{ts,tsx}'],
    [REACT_IN_CORE, TOASTS_IN_CORE, SDK_ON_DEMAND, DATA_PARTS_ON_DEMAND],
  ),
  restrictedImports(
    ['src/core/**/use*.{ts,tsx}'],
    [TOASTS_IN_CORE, SDK_ON_DEMAND, DATA_PARTS_ON_DEMAND],
  ),
  restrictedImports(ON_DEMAND_FILES, [REACT_IN_CORE, TOASTS_IN_CORE]),
  // A hook's test renders it.
  restrictedImports(
    ['src/core/**/*.test.{ts,tsx}', 'src/core/testing/**'],
    [REACT_IN_CORE, TOASTS_IN_CORE],
  ),
  restrictedImports(['src/core/**/use*.test.{ts,tsx}'], [TOASTS_IN_CORE]),
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
)
