/**
 * The cost benchmark (`npm run bench`): the app's own Jest set-up, but only
 * the benchmark file, which the ordinary test run never picks up.
 */
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Seeding and measuring 10,000 activities takes a while; the figures, not the time, are the result.
  testTimeout: 300_000,
};
