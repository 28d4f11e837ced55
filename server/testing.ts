/**
 * Starts a camp server in a child process for tests (any test runner, any project), on a free
 * port with a fresh data folder and the /__test__ hooks on. It imports nothing of the server,
 * so it also works where the server's own modules cannot be loaded.
 *
 *   const camp = await spawnCampServer();
 *   await fetch(`${camp.url}/api/safaris`, …);
 *   camp.outbox();            // mails written so far
 *   await camp.close();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// Types only: nothing of the server is loaded.
import type { OutboxMail } from './mail';

export interface SpawnedCamp {
  url: string;
  dataDir: string;
  /** The server's own full-access token, from its data folder. */
  fullAccessToken: string;
  /** Mails the server wrote (outbox.jsonl in the data folder). */
  outbox: () => OutboxMail[];
  /** Everything the server printed, for diagnosing a failed test. */
  output: () => string;
  close: () => Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');

/**
 * The full-access token a camp server made for itself in its data folder (each install makes
 * its own; the repository holds none). The file's name is the server's FULL_ACCESS_TOKEN_FILE.
 */
export function fullAccessToken(dataDir: string): string {
  return fs.readFileSync(path.join(dataDir, 'full-access-token'), 'utf8').trim();
}

/** The demo settings the camp server defaults to (the demo guest, the app's tokens, the sandbox's keys). */
export const credentials: Record<string, string> = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'demo-credentials.json'), 'utf8'),
);

export async function spawnCampServer(
  env: Record<string, string> = {},
  timeoutMs = 30_000,
): Promise<SpawnedCamp> {
  const dataDir = env.CAMP_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'camp-test-'));
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'server', 'start.ts'),
      '--no-build',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CAMP_PORT: '0',
        CAMP_HOST: '127.0.0.1',
        CAMP_TEST_HOOKS: '1',
        CAMP_DATA_DIR: dataDir,
        // a test's guest orders far more than a guest would: the limit has its own test
        CAMP_PAYMENT_ORDERS_PER_HOUR: '10000',
        // earlier app versions' claims, off on a real install, have their tests
        CAMP_LEGACY_CLAIMS_UNTIL: '2099-12-31',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const started = listeningAddress(child, 'camp server', timeoutMs);
  const url = await started.url;
  return {
    url,
    dataDir,
    fullAccessToken: env.FULL_ACCESS_API_TOKEN ?? fullAccessToken(dataDir),
    outbox: () => {
      const file = path.join(dataDir, 'outbox.jsonl');
      if (!fs.existsSync(file)) return [];
      return fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l));
    },
    output: started.output,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          if (!env.CAMP_DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface CampReply {
  status: number;
  /** The parsed JSON body, or the text of a reply that is not JSON. */
  body: any;
  text: string;
  type: string | null;
  headers: Headers;
}

/** One request to a camp server from a test, with an optional bearer token and JSON body. */
export async function callCamp(
  base: string,
  urlPath: string,
  opts: { token?: string; method?: string; body?: unknown; raw?: string } = {},
): Promise<CampReply> {
  const res = await fetch(base + urlPath, {
    method: opts.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(opts.token !== undefined ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // plain-text replies stay text
  }
  return {
    status: res.status,
    body,
    text,
    type: res.headers.get('content-type'),
    headers: res.headers,
  };
}

/**
 * A POST sent from a chosen loopback address (127.0.0.2 and up reach the server as other
 * clients) and with any headers, Host included, which fetch does not let a caller set.
 */
export function postFrom(
  base: string,
  urlPath: string,
  body: unknown,
  { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + urlPath,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...headers,
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          let parsed: unknown = data;
          try {
            parsed = JSON.parse(data);
          } catch {
            // plain text stays text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * The address a server started as a child process prints once it listens ("listening on
 * http://…"), and all it has printed so far; refused when it exits first or stays silent
 * past the time-out.
 */
export function listeningAddress(
  child: ChildProcess,
  what: string,
  timeoutMs: number,
): { url: Promise<string>; output: () => string } {
  let output = '';
  const url = new Promise<string>((resolve, reject) => {
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}:\n${output}`));
    };
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      reject(new Error(`${what} did not start:\n${output}`));
    }, timeoutMs);
    child.once('exit', onExit);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
  });
  return { url, output: () => output };
}

/**
 * Reads until `done` holds of what was read, or `timeoutMs` has passed; gives the last read.
 * For what a test can only ask after (a server's state over HTTP, a count a peer keeps): it
 * asks again every 20 ms and never waits once the answer is in.
 */
export async function waitUntil<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean = Boolean,
  timeoutMs = 8000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    value = await read();
  }
  return value;
}
