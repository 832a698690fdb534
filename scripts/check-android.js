// Checks that the Android project in android/ is complete and safe to build, without an Android SDK:
// the Gradle wrapper of this React Native version's template, launcher icons for every density, release
// signing kept apart from the debug key, a minimum SDK no native library goes above, location asked
// only where Android needs it for BLE, and package.json's version as the version name. Prints each
// fault and exits non-zero when there is any.
const {Buffer} = require('buffer');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const android = path.join(root, 'android');
const templateRoot = path.join(root, 'node_modules', '@react-native-community', 'template');
const template = path.join(templateRoot, 'template', 'android');

// Minimums that a library states in its README rather than in its Gradle file.
const README_MIN_SDK = {
  'react-native-vision-camera-face-detector': 26,
};

/**
 * Side in pixels of a 48 dp launcher icon at each density's scale: 1, 1.5, 2, 3 and 4, so hdpi is
 * 48 * 1.5 = 72.
 */
const DENSITIES = {mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192};
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];
/**
 * API 30 is Android 11. From API 31 on, BLE scanning has a Bluetooth permission of its own.
 */
const LAST_SDK_WITH_LOCATION_FOR_BLE = 30;

/**
 * The checks add to this list and go on, so one run shows all the faults they find. Only an
 * exception, such as read() on a missing file, ends the run early.
 */
const faults = [];
const fault = text => faults.push(text);

const read = file => fs.readFileSync(file, 'utf8');
const exists = file => fs.existsSync(file);
const rel = file => path.relative(root, file);

/**
 * accessSync reports by throwing, hence the catch. On Windows X_OK tests no more than that the
 * file exists.
 */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function readJson(file) {
  return JSON.parse(read(file));
}

/**
 * Uses the installed app template as the reference for the wrapper. Without the template there is
 * nothing to compare with and the check returns early; a template of another version is reported,
 * but the comparisons still run.
 */
function checkFilesAndWrapper() {
  const rnVersion = readJson(
    path.join(root, 'node_modules', 'react-native', 'package.json'),
  ).version;
  if (!exists(templateRoot)) {
    fault('the React Native app template is not installed (npm ci)');
    return;
  }
  const templateVersion = readJson(path.join(templateRoot, 'package.json')).version;
  if (templateVersion !== rnVersion) {
    fault(
      `the app template is ${templateVersion}, react-native is ${rnVersion}: install the matching template`,
    );
  }
  for (const name of ['gradlew', 'gradlew.bat']) {
    const file = path.join(android, name);
    if (!exists(file)) {
      fault(`${rel(file)} is missing`);
    } else if (!isExecutable(file)) {
      fault(`${rel(file)} is not executable`);
    }
  }
  const jar = path.join(android, 'gradle', 'wrapper', 'gradle-wrapper.jar');
  if (!exists(jar)) {
    // Compared byte for byte, since the jar is a binary that runs on the build machine and a
    // change in it would not show in a diff.
    fault(`${rel(jar)} is missing`);
  } else if (
    !fs
      .readFileSync(jar)
      .equals(fs.readFileSync(path.join(template, 'gradle', 'wrapper', 'gradle-wrapper.jar')))
  ) {
    fault(`${rel(jar)} differs from the template's`);
  }
  const props = path.join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties');
  const distribution = text => (text.match(/^distributionUrl=(.*)$/m) || [])[1];
  if (!exists(props)) {
    fault(`${rel(props)} is missing`);
  } else {
    const ours = distribution(read(props));
    const theirs = distribution(
      read(path.join(template, 'gradle', 'wrapper', 'gradle-wrapper.properties')),
    );
    // distribution() gives undefined for a file without the line, so `!ours` keeps two missing
    // lines from passing as equal.
    if (!ours || ours !== theirs) {
      fault(`Gradle distribution is ${ours}, the template's is ${theirs}`);
    }
  }
  if (!exists(path.join(android, 'app', 'debug.keystore'))) {
    fault('android/app/debug.keystore (debug builds) is missing');
  }
}

/**
 * Reads the size from the header without decoding the image. After the 8-byte signature come the
 * IHDR chunk's length and type, 4 bytes each, so the width is at 16 and the height at 20, both
 * big-endian; that takes 24 bytes. Gives null for anything that is not a PNG.
 */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) {
    return null;
  }
  return {width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20)};
}

function checkIcons(manifest) {
  const names = [
    ...manifest.matchAll(/android:(?:icon|roundIcon)="@mipmap\/([A-Za-z0-9_]+)"/g),
  ].map(m => m[1]);
  if (!names.includes('ic_launcher')) {
    fault('the manifest names no launcher icon (android:icon="@mipmap/ic_launcher")');
  }
  // The Set checks a name once when icon and roundIcon share it. Every name needs a file in all
  // the densities, so a missing xhdpi file is one fault and the others are still looked at.
  for (const name of new Set(names)) {
    for (const [density, side] of Object.entries(DENSITIES)) {
      const file = path.join(
        android,
        'app',
        'src',
        'main',
        'res',
        `mipmap-${density}`,
        `${name}.png`,
      );
      if (!exists(file)) {
        fault(`${rel(file)} is missing`);
        continue;
      }
      const size = pngSize(file);
      if (!size || size.width !== side || size.height !== side) {
        fault(`${rel(file)} should be a ${side}x${side} PNG`);
      }
    }
  }
}

function checkSigning() {
  const gradle = read(path.join(android, 'app', 'build.gradle'));
  // Captures the body of the release block up to the first closing brace indented by eight spaces.
  // Braces of nested blocks, indented deeper, are passed over, so this depends on build.gradle
  // keeping its four-space indentation.
  const release = gradle.match(/buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n\s{8}\}/);
  if (!release) {
    fault('android/app/build.gradle has no release build type');
    return;
  }
  // Looks only inside the release block, since the debug build type may well name the debug key.
  if (/signingConfigs\.debug/.test(release[1])) {
    fault('the release build is signed with the debug key');
  }
  if (!/signingConfig\s+signingConfigs\.release/.test(release[1])) {
    fault('the release build names no release signing config');
  }
  // Searched in the whole file, as the exception may be thrown outside the release block. The
  // start of its message is part of the pattern, so rewording it there means changing it here.
  if (!/GradleException\(\s*\n?\s*"Release signing is not configured/.test(gradle)) {
    fault('a release build without signing keys does not fail with a clear message');
  }
}

/**
 * Null when the root build.gradle assigns no literal number; checkMinSdk then stops, having
 * nothing to compare with.
 */
function ourMinSdk() {
  const match = read(path.join(android, 'build.gradle')).match(/minSdkVersion\s*=\s*(\d+)/);
  return match ? Number(match[1]) : null;
}

/**
 * Collects the name before `=` on every line of the root build.gradle that starts with an
 * assignment, not only in the ext block. The names tell whether a library's lookup would find a
 * value of ours or fall back to its own.
 */
function rootExtNames() {
  return new Set(
    [...read(path.join(android, 'build.gradle')).matchAll(/^\s*(\w+)\s*=/gm)].map(m => m[1]),
  );
}

// The minimum a library builds with once our root project's ext values are in place.
function libraryMinSdk(dir, ours, extNames) {
  const androidDir = path.join(dir, 'android');
  const gradleFiles = fs
    .readdirSync(androidDir)
    .filter(f => f.endsWith('.gradle'))
    .map(f => path.join(androidDir, f));
  const propsFile = path.join(androidDir, 'gradle.properties');
  const props = exists(propsFile) ? read(propsFile) : '';
  const prop = name => {
    const m = props.match(new RegExp(`^${name}=(\\d+)`, 'm'));
    return m ? Number(m[1]) : null;
  };
  // One entry for each line that sets a minimum: a number, or null where the value could not be
  // worked out. Stays empty when no Gradle file mentions minSdkVersion.
  const found = [];
  for (const file of gradleFiles) {
    for (const line of read(file).split('\n')) {
      if (!/minSdkVersion/.test(line) || /^\s*\/\//.test(line)) {
        continue;
      }
      let m;
      // A plain number at the end of the line, as in `minSdkVersion 24` or `minSdkVersion = 24`.
      // The forms below are tried in turn and the first match decides.
      if ((m = line.match(/minSdkVersion\s*[:=]?\s*(\d+)\s*,?\s*$/))) {
        found.push(Number(m[1]));
      } else if (
        (m = line.match(/(?:safeExtGet|getExtOrDefault)\(\s*['"](\w+)['"]\s*,\s*(\d+)\s*\)/))
      ) {
        // safeExtGet('minSdkVersion', 21) gives our minimum when the root project sets that name,
        // and 21 when it does not.
        found.push(extNames.has(m[1]) ? ours : Number(m[2]));
      } else if (
        (m = line.match(/safeExtGet\(\s*['"](\w+)['"]\s*,\s*project\.properties\[['"](\w+)['"]\]/))
      ) {
        // Here the library's fallback is a property, looked up in its gradle.properties; null if
        // it is not there.
        found.push(extNames.has(m[1]) ? ours : prop(m[2]));
      } else if ((m = line.match(/getExtOrDefault\(\s*['"](\w+)['"]\s*\)/))) {
        // Without a default of its own the library falls back to its ext map, a line this loop reads too.
        if (extNames.has(m[1])) {
          found.push(ours);
        }
      } else if ((m = line.match(/getExtOrIntegerDefault\(\s*['"](\w+)['"]\s*\)/))) {
        // The property may carry a prefix ending in an underscore, so both `minSdkVersion=21` and
        // `Library_minSdkVersion=21` match.
        const fromProps = props.match(new RegExp(`^(\\w+_)?${m[1]}=(\\d+)`, 'm'));
        found.push(extNames.has(m[1]) ? ours : fromProps ? Number(fromProps[2]) : null);
      } else if (/AsyncStorageConfig\.minSdkVersion|minSdkVersion\s+\w+\s*$/.test(line)) {
        continue; // read from another Gradle file of the same library, which this loop also reads
      } else {
        // An unknown form is recorded, not skipped, so that a library changing its Gradle syntax
        // shows up as a fault instead of passing unread.
        found.push(null);
      }
    }
  }
  return found;
}

function checkMinSdk() {
  const ours = ourMinSdk();
  if (ours === null) {
    fault('android/build.gradle sets no minSdkVersion');
    return;
  }
  const extNames = rootExtNames();
  const deps = Object.keys(readJson(path.join(root, 'package.json')).dependencies || {});
  for (const dep of deps) {
    const dir = path.join(root, 'node_modules', dep);
    if (!exists(path.join(dir, 'android')) || dep === 'react-native') {
      continue;
    }
    const values = libraryMinSdk(dir, ours, extNames);
    if (values.some(v => v === null)) {
      fault(
        `${dep}: its minimum SDK cannot be read from its Gradle files; check it and extend this script`,
      );
    }
    // The strictest of the stated minimums counts. For a library with 26 in the README map and 24
    // in Gradle, 26 is needed, and an app at 24 gets a fault. A library with no values at all
    // comes out as 0 and passes.
    const needed = Math.max(README_MIN_SDK[dep] || 0, ...values.filter(v => v !== null));
    if (needed > ours) {
      fault(`${dep} needs minSdkVersion ${needed}, the app has ${ours}`);
    }
  }
}

/**
 * The Android build merges the libraries' manifests into the app's, so a location permission that
 * a library declares without a maxSdkVersion reaches the app too. This first collects those
 * permissions, then holds our own manifest against them.
 */
function checkLocation(manifest) {
  const libraryAsks = new Set();
  const deps = Object.keys(readJson(path.join(root, 'package.json')).dependencies || {});
  for (const dep of deps) {
    const file = path.join(
      root,
      'node_modules',
      dep,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (!exists(file)) {
      continue;
    }
    for (const element of read(file).match(/<uses-permission[^>]*>/g) || []) {
      const name = (element.match(/android:name="([^"]+)"/) || [])[1];
      if (LOCATION_PERMISSIONS.includes(name) && !/maxSdkVersion/.test(element)) {
        libraryAsks.add(name);
      }
    }
  }
  const ours = manifest.match(/<uses-permission[\s\S]*?\/>/g) || [];
  for (const name of LOCATION_PERMISSIONS) {
    const element = ours.find(e => e.includes(`"${name}"`));
    // With no entry of ours, the permission is a fault only if a library brings it in without a
    // limit; if nobody asks for it, there is nothing to cap.
    if (!element) {
      if (libraryAsks.has(name)) {
        fault(
          `${name} comes from a library for every Android version; override it up to API ${LAST_SDK_WITH_LOCATION_FOR_BLE}`,
        );
      }
      continue;
    }
    if (!element.includes(`android:maxSdkVersion="${LAST_SDK_WITH_LOCATION_FOR_BLE}"`)) {
      fault(`${name} must stop at API ${LAST_SDK_WITH_LOCATION_FOR_BLE}`);
    }
    // A limit of our own is not enough when a library declares the same permission without one:
    // tools:node="replace" makes the manifest merger take our element whole.
    if (libraryAsks.has(name) && !element.includes('tools:node="replace"')) {
      fault(`${name} is declared by a library without a limit: ours needs tools:node="replace"`);
    }
  }
}

// One version number: the app shows package.json's, Android's versionName must say the same.
function checkVersion() {
  const gradle = read(path.join(android, 'app', 'build.gradle'));
  // Undefined when versionName is not a quoted literal on its own line, which then counts as a
  // mismatch.
  const versionName = (gradle.match(/^\s*versionName\s+"([^"]*)"/m) || [])[1];
  const version = readJson(path.join(root, 'package.json')).version;
  if (versionName !== version) {
    fault(
      `android/app/build.gradle has versionName ${versionName}, package.json version ${version}: make them one`,
    );
  }
}

/**
 * Read once for the two checks that need it. The checks share nothing but the fault list, so their
 * order only sets the order of the report.
 */
const manifestFile = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
const manifest = read(manifestFile);
checkFilesAndWrapper();
checkIcons(manifest);
checkSigning();
checkMinSdk();
checkLocation(manifest);
checkVersion();

if (faults.length > 0) {
  console.error(`Android project check failed:\n${faults.map(f => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('Android project check passed.');
