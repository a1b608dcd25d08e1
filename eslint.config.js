const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Native modules are reached only through src/platform (and the web view through src/webhost).
const nativeOnlyInPlatform = {
  paths: [
    { name: 'react-native-webview', message: 'Use src/webhost or src/platform.' },
    { name: '@react-native-async-storage/async-storage', message: 'Use src/platform.' },
    { name: 'expo-constants', message: 'Use src/platform.' },
    { name: 'expo-network', message: 'Use src/platform.' },
    {
      name: 'react-native',
      importNames: [
        'Linking',
        'PermissionsAndroid',
        'BackHandler',
        'TurboModuleRegistry',
        'AppState',
      ],
      message: 'Use src/platform.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-output/*'] },
  { rules: { 'react-hooks/exhaustive-deps': 'error' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/webhost/**'],
    rules: { 'no-restricted-imports': ['error', nativeOnlyInPlatform] },
  },
]);
