import tseslint from 'typescript-eslint'

// Import layering is checked by test/layering (it reads every file's imports); here the
// rules that an import list cannot show.
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    // Directives for rules this set leaves off are harmless.
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'No export *: import from the defining file.' },
      ],
      'no-debugger': 'error',
      'no-var': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*', '**/host/**', 'better-sqlite3', 'undici', 'ws', 'koffi'], message: 'Only host/ reaches Node and native packages.' }] }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Core runs in Node too: reach the machine through src/platform.' },
        { name: 'document', message: 'Core runs in Node too: reach the machine through src/platform.' },
        { name: 'fetch', message: 'Use the platform HttpClient.' },
        { name: 'localStorage', message: 'Use the platform PreferenceStore.' },
        { name: 'sessionStorage', message: 'Use the platform PreferenceStore.' },
        { name: 'navigator', message: 'Core runs in Node too.' },
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*', 'react', 'react-dom', 'react/*', '**/host/**', 'better-sqlite3', 'undici', 'ws', 'koffi'], message: 'Core imports no Node or React.' }] }],
    },
  },
)
