// Release JavaScript bundle for Android, compiled to Hermes bytecode.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build');
const bundle = path.join(out, 'index.android.bundle');
const bytecode = path.join(out, 'index.android.hbc');
const MAX_BUNDLE_BYTES = 3 * 1024 * 1024;

// Clears all of build/, the Hermes benchmark output included, so the sizes below cannot come from
// an earlier run. The res folder is made anew for the assets.
fs.rmSync(out, {recursive: true, force: true});
fs.mkdirSync(path.join(out, 'res'), {recursive: true});

execFileSync(
  process.execPath,
  [
    require.resolve('react-native/cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(out, 'res'),
  ],
  {cwd: root, stdio: 'inherit'},
);

const hermesDir = path.dirname(require.resolve('hermes-compiler/package.json'));
const platformDir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[process.platform];
const hermesc = path.join(
  hermesDir,
  'hermesc',
  platformDir,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
// Takes the bundle written just above. Either command throws on a non-zero exit, so a failed step
// stops the script here.
execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle], {
  cwd: root,
  stdio: 'inherit',
});

const bundleSize = fs.statSync(bundle).size;
const bytecodeSize = fs.statSync(bytecode).size;
console.log(`bundle: ${bundleSize} bytes (${bundle})`);
console.log(`hermes bytecode: ${bytecodeSize} bytes (${bytecode})`);
// The limit is on the minified JavaScript, not the bytecode: 3 * 1024 * 1024 = 3145728 bytes, and
// a bundle of exactly that size passes. Checked last, so both sizes are printed even when it
// fails.
if (bundleSize > MAX_BUNDLE_BYTES) {
  console.error(`The release bundle is over ${MAX_BUNDLE_BYTES} bytes.`);
  process.exit(1);
}
