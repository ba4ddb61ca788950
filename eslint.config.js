/**
 * Builds the lint rules that hold the program's layers apart: native modules are reached through
 * src/platform, the lib, state and device folders stay free of React, and simulator/core imports
 * no Node module. The lists and rule objects come first and are then shared by the blocks of the
 * exported array. Order matters in that array: when several blocks match a file and set the same
 * rule, the last one's options replace the earlier ones whole.
 */
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

/**
 * Names are compared with the whole import string, so each package needs its own entry: an entry
 * for 'react' does not cover 'react-native'. Two blocks below map this list into their
 * restrictions.
 */
const platformModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@react-native-community/netinfo',
  'expo-linking',
  'react-native-webview',
  'expo-status-bar',
  'react-native-safe-area-context',
];

// Animations go through src/platform/motion, which the web build answers with its own small
// engine instead of react-native-web's Animated.
const animatedFromReactNative = {
  name: 'react-native',
  importNames: ['Animated', 'Easing'],
  message: 'Import Animated and Easing from src/platform/motion.',
};

// A log call must never carry anything named like a credential.
const secretInLog = {
  selector:
    'CallExpression[callee.name=/^(debugLog|log)$/] Identifier[name=/token|password|passwd|secret|digest|cvc|cardNumber/i]',
  message: 'Do not log tokens, passwords, digests or card data.',
};

// A file in src/state matches both the src block and the later state block, and only the latter's
// no-restricted-imports options count. That is why it lists platformModules again; its ban on all
// of react-native already covers Animated and Easing. src/platform/motion.ts is left out of both
// import blocks that would otherwise reach it, so it can import those two from react-native.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', 'tsconfig*.json'] },
  { rules: { 'no-restricted-syntax': ['error', secretInLog] } },
  { files: ['**/*.ts', '**/*.tsx'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({
              name,
              message: 'Use the adapter in src/platform/.',
            })),
            animatedFromReactNative,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/motion.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [animatedFromReactNative] }] },
  },
  {
    files: ['src/state/**/*.{ts,tsx}', 'src/device/**/*.{ts,tsx}', 'src/lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformModules.map((name) => ({
              name,
              message: 'Use the adapter in src/platform/.',
            })),
            { name: 'react', message: 'lib/, state/ and device/ stay free of React.' },
            {
              name: 'react-native',
              message: 'lib/, state/ and device/ stay free of React Native.',
            },
          ],
        },
      ],
    },
  },
  {
    // The simulated world runs wherever JavaScript runs: the Node server and the app's demo.
    files: ['simulator/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*'], message: 'The core runs outside Node too.' },
            { group: ['ws', '../*'], message: 'The core imports no server and no adapter.' },
          ],
        },
      ],
    },
  },
]);
