// Starts the demo backend on the command line: main.ts [--host H] [--port P].
import {startDemoBackend} from './index';

/**
 * Returns the argument right after the flag: --port 4100 gives the text 4100. A missing flag, or
 * one with nothing after it, gives undefined, so the caller's default applies.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

async function main(): Promise<void> {
  const port = Number(option('port') ?? process.env.DEMO_BACKEND_PORT ?? 4000);
  // Text that is no number becomes NaN and fails the integer test; 0 passes and leaves the choice
  // of port to the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port tidak valid: ${String(option('port'))}`);
  }
  const backend = await startDemoBackend({host: option('host') ?? '127.0.0.1', port});
  const lines = [
    `Backend demo berjalan di ${backend.url}`,
    `  Auth:    ${backend.url}/auth`,
    `  GraphQL: ${backend.url}/v1/graphql`,
    `  Wajah:   ${backend.url}/api`,
    'Akun demo:',
    ...backend.accounts.map(
      account =>
        `  ${account.role === 'school_admin' ? 'Admin' : 'Guru '}  ${account.email}  ${account.password}  (${account.name})`,
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // A handler replaces Node's own exit on these signals, so it must exit itself, once closing has
  // settled.
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
