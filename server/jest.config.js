/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json', diagnostics: false }],
    // Kysely 0.29 and content-disposition 3 (under @fastify/static) ship only as ES modules. Node
    // 24 require()s them; Jest does so only under --experimental-vm-modules, which `jest --ci`
    // does not pass, so they are compiled to CommonJS here.
    '/node_modules/(kysely|content-disposition)/.+\\.js$': [
      'babel-jest',
      { plugins: ['@babel/plugin-transform-modules-commonjs'], babelrc: false, configFile: false },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(kysely|content-disposition)/)'],
  // Each API suite starts its own servers and database; a few side by side is enough.
  maxWorkers: 4,
  testTimeout: 60000,
};
