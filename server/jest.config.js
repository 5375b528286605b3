/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json', diagnostics: false }],
    // Kysely 0.29, content-disposition 3 (under @fastify/static) and typebox 1 ship only as ES
    // modules. Node 24 require()s them; Jest does so only under --experimental-vm-modules, which
    // `jest --ci` does not pass, so they are compiled to CommonJS here.
    '/node_modules/(kysely|content-disposition|typebox)/.+\\.m?js$': [
      'babel-jest',
      {
        plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'],
        babelrc: false,
        configFile: false,
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(kysely|content-disposition|typebox)/)'],
  // Each API suite starts its own servers and database; a few side by side is enough.
  maxWorkers: 4,
  // A fresh worker per test file: better-sqlite3's native side keeps the SqliteError class of the
  // first file that loaded it, so in later files of the same worker its errors are not instances
  // of that file's Error and `rejects.toThrow()` reports "did not throw".
  workerIdleMemoryLimit: '1MB',
  testTimeout: 60000,
};
