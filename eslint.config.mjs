import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Text, buttons and inputs are drawn through the kit. */
const KIT_ONLY_CONTROLS = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button', 'TouchableOpacity'],
  message: 'Use Typography, TextInput or Button from the kit (app/src/kit).',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-native/**',
      'app/.expo/**',
      '.data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.d.ts',
      // Written by `npm run codegen`; `npm test` checks they match the schema and the documents.
      '**/__generated__/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: [
      '**/*.cjs',
      'app/*.config.js',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
      'app/tailwind.config.js',
    ],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Screens draw text, buttons and inputs through the kit only, so every screen looks the same.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/kit/**', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_ONLY_CONTROLS],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='Pressable'] > JSXAttribute[name.name='accessibilityRole'][value.value='button']",
          message: 'A pressable drawn as a button is the kit’s Button or IconButton.',
        },
      ],
    },
  },
  {
    // The data core sits at the bottom, shell included: it imports nothing from the layers above it.
    // They are handed to the shell by the composition root, app/index.ts.
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [KIT_ONLY_CONTROLS],
          patterns: [
            {
              group: ['**/kit', '**/kit/**', '**/session/**', '**/screens/**', '**/components/**'],
              message: 'The data core imports nothing from the kit, the session, the screens or components.',
            },
          ],
        },
      ],
    },
  },
  {
    // The data core's own tests hold to the same layering: what they need of a session (the gate's
    // credentials, say) is built by core/testing, not taken from the session layer.
    files: ['app/src/core/**/__tests__/**', 'app/src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/kit', '**/kit/**', '**/session/**', '**/screens/**', '**/components/**'],
              message: 'The data core imports nothing from the kit, the session, the screens or components.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures declare the fixtures they need by destructuring, none included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'app/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
