// Builds the preview and the demo backend once for every road (skip with
// E2E_NO_BUILD=1 when build/ is fresh), and notes this Jest process under
// build/e2e/.pids so that CI can end it, with all it started, if the run is cut short.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');

const PIDS = path.join(__dirname, '../../build/e2e/.pids');

module.exports = async function globalSetup() {
  fs.rmSync(PIDS, {recursive: true, force: true});
  fs.mkdirSync(PIDS, {recursive: true});
  fs.writeFileSync(path.join(PIDS, String(process.pid)), '');
  if (process.env.E2E_NO_BUILD === '1') {
    return;
  }
  execFileSync(process.execPath, [path.join(__dirname, '../run.mjs'), '--build-only'], {
    stdio: 'inherit',
  });
};
