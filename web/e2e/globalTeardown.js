// Every road has ended its servers and browser by now: the notes go.
const fs = require('fs');
const path = require('path');

module.exports = async function globalTeardown() {
  fs.rmSync(path.join(__dirname, '../../build/e2e/.pids'), {recursive: true, force: true});
};
