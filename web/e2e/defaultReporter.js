// Jest's per-file reporter, without the summary that 'default' appends: the
// config places the summary before the counts line.
module.exports = require('@jest/reporters').DefaultReporter;
