// `npm run bench:hermes`: each benchmark (`*.bench.ts`) bundled by Metro as the
// release build bundles (the project's Metro config, inline requires, not a
// development build), compiled to bytecode and run on the Hermes runtime of
// `hermes-engine-cli`, and the same bundle run on node, the two alternating.
// Prints every figure on both engines with its Hermes target.
const {execFileSync} = require('child_process');
const fs = require('fs');
const {builtinModules} = require('module');
const path = require('path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build', 'bench-hermes');
const prelude = path.join(__dirname, 'bench-hermes', 'prelude.js');
const nodeHost = path.join(__dirname, 'bench-hermes', 'run-on-node.js');
/**
 * Every round runs each bundle once per engine. With the default of 2, each engine goes first once
 * for every benchmark.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);

/**
 * On a platform outside this map the lookup gives undefined, and path.join below throws before
 * anything is built.
 */
const platformDir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[process.platform];
const hermesBin = path.join(
  path.dirname(require.resolve('hermes-engine-cli/package.json')),
  platformDir,
);
const exe = name => path.join(hermesBin, process.platform === 'win32' ? `${name}.exe` : name);

function findBenchmarks(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, {withFileTypes: true})) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      found.push(...findBenchmarks(full));
    } else if (entry.name.endsWith('.bench.ts')) {
      found.push(full);
    }
  }
  // Sorted again at every level of the recursion, so the run order follows the full paths and not
  // the order readdir happens to give.
  return found.sort();
}

// Node's own modules (a benchmark's comparison with node's crypto) resolve to a
// module that hands out node's module where there is one and nothing on Hermes.
// The files are written before Metro looks at the tree, since it bundles only files it has seen.
const builtinFile = name => path.join(out, 'builtins', `${name.replace(/[^a-z0-9]/gi, '_')}.js`);

function writeBuiltinStubs() {
  fs.mkdirSync(path.join(out, 'builtins'), {recursive: true});
  for (const name of builtinModules) {
    // The test for __benchNodeRequire stays in the stub and is made when the bundle runs, so one
    // bundle serves both engines: run-on-node.js sets the global, Hermes gets an empty object. A
    // name such as `fs/promises` becomes the file fs_promises.js.
    fs.writeFileSync(
      builtinFile(name),
      `module.exports = typeof globalThis.__benchNodeRequire === 'function' ? globalThis.__benchNodeRequire(${JSON.stringify(name)}) : {};\n`,
    );
  }
}

async function bundleAll(benchmarks) {
  const Metro = require('metro');
  const config = await Metro.loadConfig({cwd: root});
  // Holds both spellings, `crypto` and `node:crypto`. The resolver strips the prefix, so both lead
  // to the same stub file.
  const builtins = new Set(builtinModules.flatMap(name => [name, `node:${name}`]));
  const resolveRequest = config.resolver.resolveRequest;
  const withBuiltins = {
    ...config,
    reporter: {update() {}},
    resolver: {
      ...config.resolver,
      resolveRequest: (context, moduleName, platform) => {
        if (builtins.has(moduleName)) {
          return {type: 'sourceFile', filePath: builtinFile(moduleName.replace(/^node:/, ''))};
        }
        // A resolver set by the project's Metro config keeps its say over all other modules;
        // without one, Metro's own default from the context is used.
        return resolveRequest
          ? resolveRequest(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
  writeBuiltinStubs();
  const entryOf = benchmark => path.join(out, `${path.basename(benchmark, '.bench.ts')}.entry.js`);
  // A quoted path relative to the output folder, with forward slashes on Windows too, e.g.
  // "./../../src/services/x.bench.ts".
  const rel = file => JSON.stringify(`./${path.relative(out, file).split(path.sep).join('/')}`);
  for (const benchmark of benchmarks) {
    // The order matters: the prelude defines it, describe and expect, which the benchmark calls as
    // it loads. Loading only queues the tests, and the last line runs them.
    fs.writeFileSync(
      entryOf(benchmark),
      `require(${rel(prelude)});\nrequire(${rel(benchmark)});\nglobalThis.__benchRunTests();\n`,
    );
  }
  const bundles = [];
  for (const benchmark of benchmarks) {
    const name = path.basename(benchmark, '.bench.ts');
    const entry = entryOf(benchmark);
    const bundle = path.join(out, `${name}.bundle.js`);
    await Metro.runBuild(withBuiltins, {
      entry,
      out: bundle,
      dev: false,
      minify: true,
      platform: 'android',
    });
    const bytecode = path.join(out, `${name}.hbc`);
    // Compiles the same minified bundle that node runs. A non-zero exit of the compiler throws
    // here and ends the whole run through main's catch.
    execFileSync(exe('hermesc'), ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);
    bundles.push({name, bundle, bytecode});
  }
  return bundles;
}

/**
 * Runs one bundle in a process of its own, so no heap or warmed-up code carries over between runs.
 * The prelude prints results as tagged lines of JSON; lines without a tag are dropped, and a
 * failed expectation makes the process fail and this call throw.
 */
function runOnce(engine, target) {
  const [command, args] =
    engine === 'hermes'
      ? [exe('hermes'), [target.bytecode]]
      : [process.execPath, [nodeHost, target.bundle]];
  const output = execFileSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  const reports = [];
  const notes = [];
  for (const line of output.split('\n')) {
    if (line.startsWith('@@bench ')) {
      reports.push(JSON.parse(line.slice(8)));
    } else if (line.startsWith('@@note ')) {
      notes.push(JSON.parse(line.slice(7)));
    }
  }
  return {reports, notes};
}

/**
 * A figure that an engine did not report shows as n/a. With no digits given, {value: 1.234, unit:
 * 'ms'} reads "1.23 ms".
 */
function formatValue(figure) {
  return figure ? `${figure.value.toFixed(figure.digits ?? 2)} ${figure.unit}` : 'n/a';
}

/**
 * Each row is an array of strings in the order of the header; a cell that is not a string would
 * break both the width and the padding.
 */
function printTable(rows) {
  const header = ['figure', 'node (V8)', 'Hermes', 'Hermes/node', 'Hermes target', 'on Hermes'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map(row => row[i].length)),
  );
  const line = cells => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map(width => '-'.repeat(width + 2)).join('|')}|`);
  rows.forEach(row => console.log(line(row)));
}

async function main() {
  fs.rmSync(out, {recursive: true, force: true});
  fs.mkdirSync(out, {recursive: true});
  // `npm run bench:hermes -- NAME...` runs only the benchmarks whose file names hold a NAME.
  const only = process.argv.slice(2);
  const benchmarks = findBenchmarks(path.join(root, 'src')).filter(
    file => only.length === 0 || only.some(name => path.basename(file).includes(name)),
  );
  console.log(
    `Bundling ${benchmarks.length} benchmarks with Metro (release build, inline requires)...`,
  );
  const bundles = await bundleAll(benchmarks);
  const version = execFileSync(exe('hermes'), ['-version'], {encoding: 'utf8'}).match(
    /Hermes release version: (\S+)/,
  );
  console.log(
    `Hermes ${version ? version[1] : '?'} (hermes-engine-cli) and node ${process.version}, ${rounds} rounds alternating`,
  );

  // figures.get(key) = {title, name, best: {hermes, node}}
  const figures = new Map();
  const notes = new Map();
  for (let round = 0; round < rounds; round += 1) {
    for (const target of bundles) {
      // The engine that goes first changes with the round, so neither one always gets the machine
      // in the state the other left it in.
      const order = round % 2 === 0 ? ['hermes', 'node'] : ['node', 'hermes'];
      for (const engine of order) {
        const result = runOnce(engine, target);
        result.notes.forEach(note => notes.set(`${engine}: ${note}`, true));
        for (const report of result.reports) {
          for (const figure of report.figures) {
            // The NUL character keeps title and name apart in the key, so figures of the same name
            // under different titles are not merged.
            const key = `${report.title}\u0000${figure.name}`;
            const entry = figures.get(key) ?? {best: {}};
            const best = entry.best[engine];
            // The lowest value of all rounds wins, since every figure counts as better when
            // smaller: 4.1 and then 3.8 keeps 3.8. The whole figure is stored, with its unit and
            // target.
            if (!best || figure.value < best.value) {
              entry.best[engine] = figure;
            }
            figures.set(key, entry);
          }
        }
      }
    }
  }

  let missed = 0;
  const rows = [];
  for (const {best} of figures.values()) {
    // Name, unit and target come from the Hermes figure, or from node's when only node reported
    // it.
    const figure = best.hermes ?? best.node;
    const hermesTarget = figure.hermesTarget;
    let status = 'no target';
    if (hermesTarget !== null && hermesTarget !== undefined) {
      // A figure that has a target but no Hermes value counts as missed, so a benchmark cannot
      // pass by not reporting.
      status = best.hermes && best.hermes.value <= hermesTarget ? 'met' : 'NOT met';
      missed += status === 'met' ? 0 : 1;
    }
    // 2 ms on node and 9 ms on Hermes give "4.5x". Left blank for figures in `x`, which are ratios
    // already, and for a node value of zero, which cannot be divided by.
    const ratio =
      best.hermes && best.node && best.node.value > 0 && best.node.unit !== 'x'
        ? `${(best.hermes.value / best.node.value).toFixed(1)}x`
        : '';
    rows.push([
      figure.name,
      formatValue(best.node),
      formatValue(best.hermes),
      ratio,
      hermesTarget === null || hermesTarget === undefined
        ? '-'
        : `<= ${hermesTarget} ${figure.unit}`,
      status,
    ]);
  }
  console.log('');
  printTable(rows);
  for (const note of notes.keys()) {
    console.log(`Note: ${note}.`);
  }
  console.log(
    missed === 0
      ? 'Every Hermes target met.'
      : `${missed} Hermes target${missed === 1 ? '' : 's'} NOT met.`,
  );
  // One missed target makes the command fail. Setting exitCode lets node end by itself, after the
  // table has been written out.
  process.exitCode = missed === 0 ? 0 : 1;
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
