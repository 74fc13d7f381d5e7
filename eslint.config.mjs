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

/** Import patterns naming the folders of app/src, from a file anywhere below it. */
function layerPatterns(folders) {
  const ups = ['../', '../../', '../../../', '../../../../', '../../../../../'];
  return folders.flatMap((folder) => [
    `**/src/${folder}`,
    `**/src/${folder}/**`,
    `@/${folder}`,
    `@/${folder}/**`,
    ...ups.flatMap((up) => [`${up}${folder}`, `${up}${folder}/**`]),
  ]);
}

/** The import rule of one layer of app/src: the folders it must not import, for its code and its tests. */
function layer(name, forbidden, { message }) {
  const forbiddenInTests = forbidden.filter((folder) => folder !== 'testing');
  const rule = (folders, extraPaths) => [
    'error',
    { paths: extraPaths, patterns: [{ group: layerPatterns(folders), message }] },
  ];
  return [
    {
      files: [`app/src/${name}/**/*.{ts,tsx}`],
      ignores: ['**/__tests__/**', '**/__fixtures__/**', '**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': rule(forbidden, name === 'kit' ? [] : [KIT_ONLY_CONTROLS]) },
    },
    {
      files: [
        `app/src/${name}/**/__tests__/**`,
        `app/src/${name}/**/__fixtures__/**`,
        `app/src/${name}/**/*.test.{ts,tsx}`,
      ],
      rules: { 'no-restricted-imports': rule(forbiddenInTests, []) },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-native/**',
      'app/.expo/**',
      '.data/**',
      'bench/.build/**',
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
  // Imports point one way through the layers of the application:
  //   navigation → screens → components → kit → core, and the session beside the kit (used by
  //   screens and components, using only the core). Routes are the contract every layer may import;
  //   they import nothing at run time. Tests hold to their layer, with test support from testing/.
  ...layer('core', ['kit', 'session', 'routes', 'components', 'screens', 'navigation', 'testing'], {
    message: 'The data core imports nothing from the layers above it; app/index.ts hands them to the shell.',
  }),
  ...layer('session', ['kit', 'routes', 'components', 'screens', 'navigation', 'testing'], {
    message: 'The session uses only the core.',
  }),
  ...layer('kit', ['session', 'components', 'screens', 'navigation', 'testing'], {
    message: 'The kit uses only the core and the routes.',
  }),
  ...layer('components', ['screens', 'navigation', 'testing'], {
    message: 'Shared components use the kit, the session, the routes and the core, never a screen.',
  }),
  ...layer('screens', ['navigation', 'testing'], {
    message: 'Screens never import the navigators: the navigators import the screens.',
  }),
  {
    // The routes are types and names: their parameter types may come from any layer, as types only.
    files: ['app/src/routes/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: layerPatterns([
                'core',
                'kit',
                'session',
                'components',
                'screens',
                'navigation',
                'testing',
              ]),
              allowTypeImports: true,
              message: 'Routes import other layers as types only.',
            },
          ],
        },
      ],
      // React Navigation reads the application's route list from its global namespace.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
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
