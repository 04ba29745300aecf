/* global module, require */
// The reply check of autocannon's worker threads, which load their hooks by path.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('./load_hooks.ts').verifyBody;
