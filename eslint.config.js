const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/* global __dirname */
const { layerZones } = require('./scripts/layerZones');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'server/data/*', 'coverage/*', 'src/**/*.generated.ts'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        { alphabetize: { order: 'asc', caseInsensitive: true }, 'newlines-between': 'always' },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A type and its companion object of the same name is a pattern we use; tsc
      // already reports real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    // Nothing is logged by the app: no token, note text or personal data may leak that way.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    settings: {
      // Resolves the `@/` alias of tsconfig.json, so the layer rules see where an import lands.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      // `@/…` imports form their own group, after packages and before relative ones.
      'import/internal-regex': '^@/',
    },
  },
  {
    // Layers point one way; see docs/layers.md.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(__dirname) }],
      // Modules that import each other load half-initialised; keep the graph a tree.
      'import/no-cycle': 'error',
    },
  },
  {
    // Every control has a name a screen reader can say, and no icon is read out as an
    // unnamed image.
    files: ['src/**/*.tsx'],
    // The icon font itself, and the two pieces that draw it hidden.
    ignores: [
      'src/**/*.test.tsx',
      'src/test/**',
      'src/ui/Icon.tsx',
      'src/ui/Icon.web.tsx',
      'src/ui/DecorativeIcon.tsx',
      'src/ui/paperIcon.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Draw icons with DecorativeIcon (src/ui): it hides them from screen readers.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Tooltip'],
              message:
                'Use IconTooltip (src/ui): Paper wraps the button in a second, unnamed Tab stop on the web.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '**/ui/Icon', '@/ui/Icon'],
              message:
                'Draw icons with DecorativeIcon (src/ui): it hides them from screen readers.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.object.name='Appbar'][name.property.name='Action']:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
          message: 'An icon-only button needs a label: use AppBarAction (src/ui).',
        },
        {
          selector: "JSXOpeningElement[name.object.name='Appbar'][name.property.name='BackAction']",
          message:
            'Use AppBarBack (src/ui): Paper draws this arrow as an unnamed image on the web.',
        },
        {
          selector:
            "JSXOpeningElement[name.name='IconButton']:not(:has(JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/]))",
          message: 'An icon-only button needs accessibilityLabel.',
        },
        {
          selector:
            "JSXOpeningElement[name.name='FAB']:not(:has(JSXAttribute[name.name=/^(label|accessibilityLabel)$/]))",
          message: 'A floating button without a text label needs accessibilityLabel.',
        },
        {
          selector:
            "JSXOpeningElement[name.object.name='TextInput'][name.property.name='Icon']:has(JSXAttribute[name.name='onPress']):not(:has(JSXAttribute[name.name='accessibilityLabel']))",
          message: 'A pressable field icon needs accessibilityLabel.',
        },
        {
          selector:
            "JSXOpeningElement[name.name='TextInput']:not(:has(JSXAttribute[name.name=/^(aria-label|accessibilityLabel)$/]))",
          message:
            'A text field needs an accessible name: use TextField (src/ui), whose label is its name.',
        },
        {
          selector:
            "JSXOpeningElement[name.object.name='Checkbox']:has(JSXAttribute[name.name='onPress']), JSXOpeningElement[name.name='Checkbox']:has(JSXAttribute[name.name='onPress'])",
          message: 'Use CheckBox (src/ui): Paper draws its tick as an unnamed image on the web.',
        },
        {
          selector:
            "JSXOpeningElement[name.name='Card']:has(JSXAttribute[name.name=/^on(Long)?Press$/])",
          message: 'Use CardButton (src/ui): Paper presses an inner view with no role or name.',
        },
        {
          selector: "JSXOpeningElement[name.name='ActivityIndicator']",
          message:
            'Use Spinner (src/ui): it is named for screen readers and turns without renders on the web.',
        },
        {
          selector: "JSXOpeningElement[name.name='Searchbar']",
          message:
            'Use SearchField (src/ui): Paper draws its clear glyph as an unnamed image on the web.',
        },
        {
          selector: "JSXOpeningElement[name.name='SegmentedButtons']",
          message:
            'Use SegmentedChoice (src/ui): Paper keeps the chosen segment only in accessibilityState.',
        },
        {
          selector: "JSXOpeningElement[name.name='Chip']:has(JSXAttribute[name.name='onPress'])",
          message:
            'Use ChoiceChip (src/ui): Paper keeps the chosen chip only in accessibilityState.',
        },
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message:
            'The web drops accessibilityState: use aria-selected, aria-checked, aria-expanded or aria-disabled (or ChoiceChip).',
        },
      ],
    },
  },
  {
    // Jest module factories must require lazily.
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
