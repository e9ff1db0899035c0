import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deviceModules = {
  group: [
    'expo-file-system*',
    'expo-secure-store',
    'expo-constants',
    'expo-device',
    'expo-camera',
    'expo-media-library',
    'expo-image-manipulator',
    'expo-notifications',
    'expo-updates',
    '@react-native-async-storage/async-storage',
  ],
  message: 'Reach device facilities through src/platform.',
};

// What only tests use lives in jest/ or in a testing/ folder beside the code it serves; a
// production file that reaches it would ship test code, or break the bundle on a Node import.
const testScaffolding = {
  group: ['@test/*', '**/jest/**', '**/testing', '**/testing/**', '@testing-library/*'],
  message: 'Production code must not import test scaffolding (testing/ folders, jest/).',
};

// src/app composes everything and sits on top; below it the screens, then the shared views and
// the rest. Arrows run downwards only, so no view needs the composition root to be loaded.
const compositionRoot = {
  group: ['@/app', '@/app/*'],
  message:
    'Only src/app imports src/app; take state and navigation types from @/state and @/shared.',
};

const upperLayers = {
  group: ['@/app', '@/app/*', '@/screens', '@/screens/*'],
  message: 'Screens and src/app sit above this layer: take what is needed from below, or as props.',
};

const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const productionFiles = ['index.ts', 'src/**'];
const lowerLayers = [
  'src/components/**',
  'src/state/**',
  'src/modules/**',
  'src/api/**',
  'src/shared/**',
  'src/config/**',
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      // The bare app the bundle benchmark builds: the framework's template, kept as it comes.
      'bench/fixtures/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', 'jest/*.js', 'scripts/*.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      ...restrictImports(deviceModules),
    },
  },
  {
    files: ['src/platform/**', 'jest/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: productionFiles,
    ignores: testFiles,
    rules: restrictImports(deviceModules, testScaffolding),
  },
  {
    files: ['src/screens/**'],
    ignores: testFiles,
    rules: restrictImports(deviceModules, testScaffolding, compositionRoot),
  },
  {
    files: lowerLayers,
    ignores: testFiles,
    rules: restrictImports(deviceModules, testScaffolding, upperLayers),
  },
  {
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: restrictImports(testScaffolding, upperLayers),
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    // Configuration and test-runner files are CommonJS.
    rules: {
      ...tseslint.configs.disableTypeChecked.rules,
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
