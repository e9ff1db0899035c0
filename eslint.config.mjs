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

const productionFiles = ['index.ts', 'src/**'];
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
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', 'jest/*.js', 'bench/fixtures/bareApp/*.js'],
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
      'no-restricted-imports': ['error', { patterns: [deviceModules] }],
    },
  },
  {
    files: ['src/platform/**', 'jest/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: productionFiles,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceModules, testScaffolding] }] },
  },
  {
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testScaffolding] }] },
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
