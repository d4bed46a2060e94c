import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const features = ['messaging', 'discovery', 'organising', 'details', 'profile'];

// A feature may use another feature's data modules and widgets, but never its screens:
// screens are reached by route name.
const featureScreenRules = features.map((feature) => ({
  files: [`apps/mobile/src/features/${feature}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: features
          .filter((other) => other !== feature)
          .map((other) => ({
            regex: `(^|/)features/${other}/(.*/)?[A-Za-z]*Screen(\\.[a-z]+)?$`,
            message: 'Navigate to other features by route name instead of importing their screens.',
          })),
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-web/**',
      '**/dist-android/**',
      '**/dist-e2e/**',
      '**/dist-gallery/**',
      '**/.expo/**',
      'artifacts/**',
      '**/*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The domain library stays platform-neutral: nothing from React, React Native, Expo or the app.
    files: ['domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-native|react-dom)(/.*)?$',
              message: 'domain/ is platform-neutral.',
            },
            {
              regex: '^(expo|@expo|expo-.*|@react-native.*|@react-navigation)(/.*)?$',
              message: 'domain/ is platform-neutral.',
            },
            { regex: '(^|/)apps/|^@vandro/mobile', message: 'domain/ must not import the app.' },
          ],
        },
      ],
    },
  },
  ...featureScreenRules,
);
