// What every road needs: its own demo backend and preview on free ports, a
// fresh chromium profile at a phone's size, screenshots, and the page's
// console kept for a failing road.
import {type ChildProcess, execFileSync, spawn} from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import {type BrowserContext, chromium, type Page} from 'playwright-core';

const ROOT = path.resolve(__dirname, '../..');
const SHOTS = path.join(ROOT, 'build/e2e');
export const PHONE = {width: 412, height: 915};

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

/** `npm run web` without the build, on free ports; resolves once it prints where it is. */
export function startPreview(): Promise<Preview> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'web/run.mjs'), '--no-build', '--port', '0', '--backend-port', '0'],
    {cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe']},
  );
  const stop = () => stopChild(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', chunk => (err += chunk));
    child.on('exit', code => reject(new Error(`The preview ended (${code}): ${err || out}`)));
    child.stdout?.on('data', chunk => {
      out += chunk;
      if (!out.includes('Stop with')) {
        return;
      }
      const url = /Brelvant web preview: (\S+)/.exec(out)?.[1];
      const backendUrl = /Demo backend: (\S+)/.exec(out)?.[1];
      const accounts = [
        ...out.matchAll(/^\s+(school_admin|teacher)\s+(\S+)\s+password: (\S+)\s+\((.*)\)$/gm),
      ].map(m => ({role: m[1], email: m[2], password: m[3], name: m[4]}) as DemoAccount);
      if (!url || !backendUrl) {
        reject(new Error(`Unexpected preview output: ${out}`));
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

/** Debian's chromium from PATH; the roads never download a browser. */
export function findChromium(): string {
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
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'brelvant-e2e-'));
  const consoleLines: string[] = [];
  let preview: Preview | null = null;
  let context: BrowserContext | null = null;
  let count = 0;
  try {
    preview = await startPreview();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: PHONE,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
      args: [
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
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
        await page.screenshot({path: path.join(dir, file)});
      },
    };
    await page.goto(preview.url);
    try {
      await body(road);
    } catch (error) {
      await page.screenshot({path: path.join(dir, 'failed.png')}).catch(() => {});
      fs.writeFileSync(path.join(dir, 'console.log'), `${consoleLines.join('\n')}\n`);
      throw error;
    }
  } finally {
    await context?.close().catch(() => {});
    await preview?.stop();
    fs.rmSync(profile, {recursive: true, force: true});
  }
}
