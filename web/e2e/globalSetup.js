// Builds the preview and the demo backend once for every road (skip with
// E2E_NO_BUILD=1 when build/ is fresh).
const {execFileSync} = require('child_process');
const path = require('path');

module.exports = async function globalSetup() {
  if (process.env.E2E_NO_BUILD === '1') {
    return;
  }
  execFileSync(process.execPath, [path.join(__dirname, '../run.mjs'), '--build-only'], {
    stdio: 'inherit',
  });
};
