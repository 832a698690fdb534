// `npm run web`: builds the browser preview and the demo backend, starts both
// on 127.0.0.1 and prints where they are and the demo accounts.
//
//   node web/run.mjs [--no-build] [--build-only] [--port N] [--backend-port N]
//
// --port 0 (or --backend-port 0) takes a free port. Ends on SIGINT or SIGTERM.
import fs from 'node:fs';
import path from 'node:path';
import {pathToFileURL} from 'node:url';
import {build, preview} from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const appConfig = path.join(root, 'web/vite.config.mts');
const backendOut = path.join(root, 'build/demo-backend');
const HOST = '127.0.0.1';

function parseArgs(argv) {
  const options = {
    build: true,
    serve: true,
    port: Number(process.env.WEB_PORT ?? 8080),
    backendPort: Number(process.env.DEMO_PORT ?? 0),
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--no-build') {
      options.build = false;
    } else if (arg === '--build-only') {
      options.serve = false;
    } else if (arg === '--port' || arg === '--backend-port') {
      const value = Number(argv[(i += 1)]);
      if (!Number.isInteger(value) || value < 0 || value > 65535) {
        throw new Error(`${arg} needs a port number`);
      }
      options[arg === '--port' ? 'port' : 'backendPort'] = value;
    } else {
      throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

async function buildAll() {
  // A production build whatever the caller's environment says (Jest sets "test").
  process.env.NODE_ENV = 'production';
  await build({configFile: appConfig, logLevel: 'warn'});
  // Node cannot run the backend's TypeScript: it is bundled into one ES module.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: path.join(root, 'web/demo-backend/index.ts'),
      outDir: backendOut,
      emptyOutDir: true,
      target: 'node20',
      rolldownOptions: {output: {entryFileNames: 'index.mjs'}},
    },
  });
}

async function serve(options) {
  for (const file of [
    path.join(root, 'build/web/index.html'),
    path.join(backendOut, 'index.mjs'),
  ]) {
    if (!fs.existsSync(file)) {
      throw new Error(`${path.relative(root, file)} is missing: run without --no-build first.`);
    }
  }
  const {startDemoBackend} = await import(pathToFileURL(path.join(backendOut, 'index.mjs')).href);
  const backend = await startDemoBackend({host: HOST, port: options.backendPort});
  const target = backend.url;
  const server = await preview({
    configFile: appConfig,
    logLevel: 'warn',
    preview: {
      host: HOST,
      port: options.port,
      strictPort: true,
      open: false,
      // The app asks from the page's own origin; pages of other origins get no grant.
      cors: false,
      // The Host header is passed on as it came, so the backend sees the page's origin as its own.
      proxy: Object.fromEntries(['/auth', '/v1', '/api'].map(prefix => [prefix, {target}])),
    },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const lines = [
    `Brelvant web preview: http://${HOST}:${port}/`,
    `Demo backend: ${backend.url}`,
    'Demo accounts:',
    ...backend.accounts.map(
      account =>
        `  ${account.role.padEnd(12)} ${account.email}  password: ${account.password}  (${account.name})`,
    ),
    'Stop with Ctrl+C.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  let closing = false;
  const stop = async () => {
    if (closing) {
      return;
    }
    closing = true;
    await Promise.allSettled([server.close(), backend.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) {
    await buildAll();
  }
  if (options.serve) {
    await serve(options);
  }
} catch (error) {
  process.stderr.write(`npm run web: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
