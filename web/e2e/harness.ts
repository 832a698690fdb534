// What every road needs: its own demo backend and preview on free ports, a
// fresh chromium profile at a phone's size, screenshots, and the page's
// console kept for a failing road.
import {type ChildProcess, execFileSync, spawn} from 'child_process';
import fs from 'fs';
import path from 'path';
import {type Browser, type BrowserServer, chromium, type Page} from 'playwright-core';

const ROOT = path.resolve(__dirname, '../..');
const SHOTS = path.join(ROOT, 'build/e2e');
/** One file per process a road started, named by its pid, while it runs (for CI to end leftovers). */
const PIDS = path.join(SHOTS, '.pids');
const START_TIMEOUT_MS = 60000;
export const PHONE = {width: 412, height: 915};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Notes a process by its pid; the returned function forgets it again. */
function notePid(pid: number | undefined): () => void {
  if (pid === undefined) {
    return () => {};
  }
  fs.mkdirSync(PIDS, {recursive: true});
  const file = path.join(PIDS, String(pid));
  fs.writeFileSync(file, '');
  return () => fs.rmSync(file, {force: true});
}

export interface DemoAccount {
  role: 'school_admin' | 'teacher';
  email: string;
  password: string;
  name: string;
}

export interface Preview {
  url: string;
  backendUrl: string;
  accounts: DemoAccount[];
  stop(): Promise<void>;
}

// This Jest worker itself: ended by CI if the run is cut short (Jest's end of
// the run clears every note).
notePid(process.pid);

/** `npm run web` without the build, on free ports; resolves once it prints where it is. */
export function startPreview(): Promise<Preview> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'web/run.mjs'), '--no-build', '--port', '0', '--backend-port', '0'],
    {cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe']},
  );
  const forget = notePid(child.pid);
  child.once('exit', forget);
  const stop = () => stopChild(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const fail = (error: Error) => {
      clearTimeout(timer);
      stop().then(() => reject(error));
    };
    const timer = setTimeout(
      () => fail(new Error(`The preview did not start in time: ${err || out}`)),
      START_TIMEOUT_MS,
    );
    child.stderr?.on('data', chunk => (err += chunk));
    child.on('exit', code => fail(new Error(`The preview ended (${code}): ${err || out}`)));
    child.stdout?.on('data', chunk => {
      out += chunk;
      if (!out.includes('Stop with')) {
        return;
      }
      clearTimeout(timer);
      const url = /Brelvant web preview: (\S+)/.exec(out)?.[1];
      const backendUrl = /Demo backend: (\S+)/.exec(out)?.[1];
      const accounts = [
        ...out.matchAll(/^\s+(school_admin|teacher)\s+(\S+)\s+password: (\S+)\s+\((.*)\)$/gm),
      ].map(m => ({role: m[1], email: m[2], password: m[3], name: m[4]}) as DemoAccount);
      if (!url || !backendUrl) {
        fail(new Error(`Unexpected preview output: ${out}`));
      } else {
        resolve({url, backendUrl, accounts, stop});
      }
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Debian's chromium (CHROMIUM_PATH, else found on PATH); the roads never download a browser. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {encoding: 'utf8'}).trim();
      if (found) {
        return found;
      }
    } catch {
      // not this name
    }
  }
  throw new Error('chromium was not found on PATH (apt-get install -y chromium)');
}

export interface Road {
  page: Page;
  preview: Preview;
  /** Saves a screenshot of the page under build/e2e/<road>/. */
  shot(name: string): Promise<void>;
}

/**
 * Runs a road in a fresh preview and browser. A failing road leaves a last
 * screenshot and the page's console log beside its screenshots.
 */
export async function runRoad(name: string, body: (road: Road) => Promise<void>): Promise<void> {
  const dir = path.join(SHOTS, name);
  fs.rmSync(dir, {recursive: true, force: true});
  fs.mkdirSync(dir, {recursive: true});
  const consoleLines: string[] = [];
  let preview: Preview | null = null;
  let server: BrowserServer | null = null;
  let browser: Browser | null = null;
  let forgetBrowser = () => {};
  let count = 0;
  try {
    preview = await startPreview();
    server = await chromium.launchServer({
      executablePath: findChromium(),
      headless: true,
      args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS],
    });
    forgetBrowser = notePid(server.process().pid);
    browser = await chromium.connect(server.wsEndpoint());
    const context = await browser.newContext({
      viewport: PHONE,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    const page = await context.newPage();
    page.on('console', message => consoleLines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', error => consoleLines.push(`[pageerror] ${error.stack ?? error.message}`));
    page.on('requestfailed', request =>
      consoleLines.push(`[requestfailed] ${request.method()} ${request.url()}`),
    );
    const road: Road = {
      page,
      preview,
      shot: async shotName => {
        count += 1;
        const file = `${String(count).padStart(2, '0')}-${shotName}.png`;
        // The app's frame fills a phone-sized window; the device panel sits below it.
        await page.evaluate('window.scrollTo(0, 0)');
        await page.screenshot({path: path.join(dir, file)});
      },
    };
    try {
      await page.goto(preview.url);
      await body(road);
    } catch (error) {
      await page.screenshot({path: path.join(dir, 'failed.png')}).catch(() => {});
      fs.writeFileSync(path.join(dir, 'console.log'), `${consoleLines.join('\n')}\n`);
      throw error;
    }
  } finally {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    forgetBrowser();
    await preview?.stop();
  }
}
