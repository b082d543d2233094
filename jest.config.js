// Watch plugins belong to a top-level config, not to a project.
function preset(name) {
  const { watchPlugins, ...rest } = require(`jest-expo/${name}/jest-preset`);
  return rest;
}

const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/service/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|mobx-react-lite|mobx|@native-html/.*|stringify-entities|character-entities-legacy|character-entities-html4))',
  ],
};

function project(name, extraIgnores = []) {
  const base = preset(name);
  return {
    ...base,
    ...shared,
    testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...extraIgnores],
    displayName: name,
    // Node's fetch is kept before the preset swaps in expo's (see src/testing/nodeNetwork.ts).
    setupFiles: ['<rootDir>/src/testing/keepNodeFetch.setup.ts', ...(base.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
  };
}

module.exports = {
  // A screen test's first render loads and transforms most of the app: on a cold cache (a fresh
  // clone, CI) that alone can pass Jest's 5 s default.
  testTimeout: 30_000,
  // Tests of the tooling in scripts/ do not depend on the platform: run them once.
  projects: [project('ios'), project('android', ['/scripts/'])],
};
