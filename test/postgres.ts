/**
 * A throwaway PostgreSQL cluster for tests and the bench: initdb and pg_ctl (from PATH or
 * /usr/lib/postgresql/<version>/bin) make one in a temporary folder, started on a free loopback
 * port with trust authentication for this machine only; `stop` ends it and removes the folder.
 *
 *   const pg = await startPostgres();
 *   const url = await pg.newDatabase();   // a fresh, empty database for one rig
 *   await pg.stop();
 *
 * PostgreSQL refuses to run as root: then the cluster runs as the "postgres" user (made by
 * Debian's package), or "nobody".
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { Client } from 'pg';

const run = promisify(execFile);

export interface TestPostgres {
  /** The cluster's maintenance database, e.g. postgres://postgres@127.0.0.1:5433/postgres */
  url: string;
  /** Makes an empty database and gives its address. */
  newDatabase: () => Promise<string>;
  stop: () => Promise<void>;
}

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinaries(): string | undefined {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const root = '/usr/lib/postgresql';
  const installed = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .sort((a, b) => Number(b) - Number(a))
        .map((version) => path.join(root, version, 'bin'))
    : [];
  return [...onPath, ...installed].find(
    (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')),
  );
}

/** The uid and gid to run the cluster as: ours, or an unprivileged user's when we are root. */
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const users = fs.readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const fields = users.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields) return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('PostgreSQL does not run as root, and no "postgres" or "nobody" user is here');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster. `durable` keeps PostgreSQL's flushes to disk (for figures comparable to a
 * production server's); without it the cluster skips them, as suits a test's throwaway data.
 */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<TestPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error("PostgreSQL's initdb and pg_ctl were not found");
  const user = clusterUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-pg-'));
  const data = path.join(folder, 'data');
  if (user) fs.chownSync(folder, user.uid, user.gid);
  const as = { ...user, cwd: folder, env: { ...process.env, LC_ALL: 'C' } };
  await run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-sync'],
    as,
  );
  const speed = options.durable
    ? []
    : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off'];
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const serverOptions = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${folder}'`,
      '-c max_connections=200',
      ...speed,
    ].join(' ');
    try {
      await run(
        path.join(bin, 'pg_ctl'),
        [
          '-D',
          data,
          '-l',
          path.join(folder, 'log'),
          '-o',
          serverOptions,
          '-w',
          '-t',
          '60',
          'start',
        ],
        as,
      );
      break;
    } catch (error) {
      // another program may have taken the port in between: try another
      if (attempt >= 2) {
        const log = fs.existsSync(path.join(folder, 'log'))
          ? fs.readFileSync(path.join(folder, 'log'), 'utf8')
          : '';
        fs.rmSync(folder, { recursive: true, force: true });
        throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`);
      }
    }
  }
  const stopArgs = ['-D', data, '-m', 'immediate', '-w', 'stop'];
  let stopped = false;
  // a test run that ends without calling stop still takes its cluster down
  const onExit = () => {
    if (stopped) return;
    try {
      execFileSync(path.join(bin, 'pg_ctl'), stopArgs, { ...as, stdio: 'ignore' });
    } catch {
      // already down
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', onExit);

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let databases = 0;
  return {
    url,
    async newDatabase() {
      const name = `test_${process.pid}_${++databases}`;
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      process.removeListener('exit', onExit);
      await run(path.join(bin, 'pg_ctl'), stopArgs, as).catch(() => undefined);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Whether this machine can run the tests that need PostgreSQL. In CI they must run: there a
 * missing PostgreSQL is an error; elsewhere they are skipped, with a line saying so.
 */
export function postgresForTests(): boolean {
  if (postgresBinaries()) return true;
  if (process.env.CI)
    throw new Error(
      "PostgreSQL's initdb and pg_ctl are needed in CI (.ci/run installs Debian's postgresql)",
    );
  console.warn(
    'PostgreSQL is not installed (no initdb and pg_ctl on PATH or in /usr/lib/postgresql): its tests are skipped',
  );
  return false;
}
