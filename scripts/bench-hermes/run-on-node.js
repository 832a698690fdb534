// Runs one benchmark bundle on node as a plain script, as Hermes runs it.
const fs = require('fs');
const vm = require('vm');

const bundle = process.argv[2];
globalThis.print = text => process.stdout.write(`${text}\n`);
// Node's own modules, for the comparisons that only node can make (see the runner's resolver).
globalThis.__benchNodeRequire = require;
vm.runInThisContext(fs.readFileSync(bundle, 'utf8'), {filename: bundle});
