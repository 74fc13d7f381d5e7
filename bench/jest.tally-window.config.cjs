// The tally window bench renders React Native in Node: it runs through the application's jest set-up.
const app = require('../app/jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '../app',
  roots: ['<rootDir>/../bench'],
  testMatch: ['<rootDir>/../bench/tally-window.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...app.setupFiles, '<rootDir>/../bench/tally-window.setup.cjs'],
};
