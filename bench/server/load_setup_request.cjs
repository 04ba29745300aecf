/* global module, require */
// The request hook of autocannon's worker threads, which load their hooks by path.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('./load_hooks.ts').setupRequest;
