// Flat config: Expo's rules plus Prettier's (formatting is Prettier's job).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
