const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, top to bottom. A file imports only from its own layer or below,
// so each layer can be read, tested and changed without the ones above it.
const wiring = [
  './src/main.tsx',
  './src/landing_main.tsx',
  './src/utils/router.tsx',
  './src/utils/route_stack.tsx',
  './src/utils/providers.tsx',
  './src/utils/app_views.tsx',
];
const screens = ['./src/screens', './src/voice'];
const services = ['./src/services'];
const globalWidgets = ['./src/global_widgets'];
const localPackages = ['./src/local_packages'];
const helpers = ['./src/utils'];
const core = ['./src/core'];
const bottom = ['./src/models', './src/platform'];

const layers = [
  { name: 'screens and voice', target: screens, above: [...wiring] },
  { name: 'services', target: services, above: [...wiring, ...screens] },
  { name: 'global_widgets', target: globalWidgets, above: [...wiring, ...screens, ...services] },
  {
    name: 'local_packages',
    target: localPackages,
    above: [...wiring, ...screens, ...services, ...globalWidgets],
  },
  {
    name: 'helpers (utils)',
    target: helpers,
    above: [...wiring, ...screens, ...services, ...globalWidgets, ...localPackages],
  },
  {
    name: 'core',
    target: core,
    above: [...wiring, ...screens, ...services, ...globalWidgets, ...localPackages, ...helpers],
    why: 'what core must show is handed in at the root through core/app_views',
  },
  {
    name: 'models and platform',
    target: bottom,
    above: [
      ...wiring,
      ...screens,
      ...services,
      ...globalWidgets,
      ...localPackages,
      ...helpers,
      ...core,
    ],
  },
];

const layerZones = layers.flatMap(({ name, target, above, why }) =>
  target.map((t) => ({
    target: t,
    from: above,
    message: `${name} sits below what it imports here; a file imports only from its own layer or below${why ? ` (${why})` : ''}.`,
  })),
);

// The in-house runtime (notifiers, root objects, overlays, navigation, clock) is the floor of
// core: it knows nothing of users, screens or the app's views, so anything may build on it.
const runtimeZones = [
  {
    target: './src/core/runtime',
    from: './src/core',
    except: ['./runtime'],
    message:
      'core/runtime imports only from models, platform and itself: it is the generic runtime under the app, and knows nothing of the app it runs.',
  },
  {
    target: './src/local_packages',
    from: './src/core',
    except: ['./runtime'],
    message:
      'local_packages may import core/runtime and nothing else of core: a reusable package builds on the runtime, never on the app domain (users, view model, push) that sits above it.',
  },
];

// SDKs and device modules: reached only through the ports of src/platform/.
const deviceModules = [
  'agora-rtc-sdk-ng',
  'react-native-agora',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-application',
  'expo-audio',
  'expo-constants',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-keep-awake',
  'expo-linking',
  'expo-notifications',
  'expo-store-review',
  'expo-web-browser',
  'ws',
  'better-sqlite3',
  'node:*',
];
const noClimbs = {
  // The local cloud lies outside src/ and keeps its relative path.
  regex: '^\\.\\./\\.\\./(?!(\\.\\./)*local-cloud/)',
  message: 'Import another folder of src/ by its "@/" path rather than climbing with "../..".',
};
const platformOnly = {
  group: deviceModules,
  message:
    'SDKs and device modules are reached only through the ports of src/platform/, so every build can swap what is behind them.',
};

/** The whole icon package holds every set's glyph map; the web bundle takes only the sets named. */
const wholeIconPackage = {
  name: '@expo/vector-icons',
  message:
    "Import each icon set by itself (import MaterialIcons from '@expo/vector-icons/MaterialIcons'): the whole package puts every set into the web bundle.",
};

const platformPressable = {
  name: 'react-native',
  importNames: ['Pressable'],
  message:
    "Use Pressable from '@/core/runtime/pressable': it notes the control pressed last, where the phones' screen reader gets its cursor back when a dialog closes.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  // Scripts, tests and the local cloud run on Node.
  {
    files: [
      'scripts/**',
      'local-cloud/**',
      'bench/**',
      'e2e/**',
      '*.config.js',
      'jest.setup.ts',
      'jest.after_env.ts',
    ],
    languageOptions: {
      globals: {
        Buffer: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        global: 'readonly',
      },
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      // A cycle means neither module can be understood or loaded without the other.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/**/__tests__/**',
      'src/testing/**',
      'src/core/runtime/pressable.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [wholeIconPackage, platformPressable], patterns: [platformOnly, noClimbs] },
      ],
    },
  },
  {
    files: ['src/core/runtime/pressable.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [wholeIconPackage], patterns: [platformOnly, noClimbs] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [wholeIconPackage], patterns: [noClimbs] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'jest.*.ts'],
    rules: {
      // Packages, then src/ by its prefix, then the folder's own files, each sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/testing/**', ...wiring.map((w) => w.slice(2))],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...runtimeZones] }],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'local-cloud-data/*',
      'e2e/output/*',
      'coverage/*',
      'functions/lib/*',
      'dist-hosted/*',
    ],
  },
]);
