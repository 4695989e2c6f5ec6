// A zone west of UTC, so that local-versus-UTC date mistakes show.
process.env.TZ = 'America/Chicago';

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  // After the framework, so the setup can add its own hooks.
  setupFilesAfterEnv: ['./jest.setup.js'],
  globalSetup: './jest.globalSetup.js',
  // React Native requires its components lazily, so the first test to render
  // one (a Modal, say) also pays for transforming it: on a cold cache on a busy
  // machine that alone took 6 s. A hang still fails, later.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@gorhom/.*|phosphor-react-native|posthog-react-native|@posthog/.*|react-native-svg|react-native-reanimated|react-native-worklets|react-native-gesture-handler|zustand|js-md5|date-fns))',
  ],
};
