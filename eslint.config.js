// Flat config: Expo's rules plus Prettier's (formatting is Prettier's job).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Expo's rule lets a `require` of an asset through by its extension; the web build's WOFF2
// fonts are assets too (metro.config.js adds the extension).
const requireRule = '@typescript-eslint/no-require-imports';
const [level, { allow }] = expoConfig.find((c) => c.rules?.[requireRule]).rules[requireRule];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'service/data/*',
      '.jest-cache/*',
      '.metro-cache/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['src/**', 'app/**'],
    rules: {
      [requireRule]: [level, { allow: [...allow, '\\.woff2$'] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['../*'], message: 'Use the @/ alias for imports across folders.' }],
          // The index brings every icon font's glyph map into the bundle.
          paths: [
            { name: '@expo/vector-icons', message: 'Import the icon set by its sub-path.' },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message: "Draw icons with the kit's Icon: the app ships only the glyphs it names.",
            },
          ],
        },
      ],
    },
  },
]);
