// The app's jest setup, matching only benchmarks (app/**/*.bench.ts(x)).
const path = require('node:path');
const app = require('../app/jest.config.js');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..', 'app'),
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'],
  setupFiles: [
    ...(app.setupFiles ?? []),
    path.join(__dirname, 'jest_bench_console.cjs'),
    path.join(__dirname, 'jest_bench_renders.cjs'),
  ],
};
