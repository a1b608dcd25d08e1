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
    { name: 'expo-keep-awake', message: 'Use src/platform.' },
    {
      name: 'react-native',
      importNames: [
        'Linking',
        'PermissionsAndroid',
        'BackHandler',
        'TurboModuleRegistry',
        'AppState',
        'Keyboard',
      ],
      message: 'Use src/platform.',
    },
  ],
};

// Imports run one way, down these tiers; config/ is a leaf that every layer may import. Layers of one
// tier (the environments and the web host) know nothing of each other. Tests may reach across layers.
const tiers = [
  [{ name: 'root', files: ['src/*.ts', 'src/*.tsx'] }],
  [{ name: 'screen', files: ['src/screen/**'] }],
  [
    { name: 'environments', files: ['src/environments/**'] },
    { name: 'webhost', files: ['src/webhost/**'] },
  ],
  [{ name: 'platform', files: ['src/platform/**'] }],
  [{ name: 'theme', files: ['src/theme/**'] }],
];
const layerOrder = tiers.map((tier) => tier.map((layer) => layer.name).join(' / ')).join(' → ');
const layerZones = tiers.flatMap((tier, index) =>
  tier.map((layer) => ({
    target: layer.files,
    from: [...tiers.slice(0, index).flat(), ...tier.filter((sibling) => sibling !== layer)].flatMap(
      (other) => other.files,
    ),
    message: `${layer.name} imports only from the layers below it (${layerOrder}).`,
  })),
);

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
  {
    files: ['src/**/*.{ts,tsx,js}', 'config/**/*.js'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              // The web host answers the page's messages and recovers failed loads by itself.
              target: ['src/screen/**'],
              from: ['pageMessages', 'printing', 'downloads', 'recovery'].map(
                (room) => `src/webhost/${room}/**`,
              ),
              message: 'The page messages and recovery belong to the web host alone.',
            },
            { target: ['config/**'], from: ['src/**'], message: 'config/ is a leaf.' },
          ],
        },
      ],
    },
  },
]);
