/**
 * The payment service as a test sees it from outside, in one of two set-ups: one instance on
 * its SQLite ledger, or several instances on one PostgreSQL database (a throwaway cluster of
 * test/postgres.ts) behind a round-robin balancer, as a camp group runs it. The gateway's
 * notifications and the guest's calls go through the balancer, so each lands on either.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serviceTokenOf } from '../server/db';
import { startPaymentService, type RunningPaymentService } from '../server/payments/server';
import { listeningAddress } from '../server/testing';
import type { PaymentSettings } from '../server/payments/settings';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { postgresForTests, startPostgres, type TestPostgres } from './postgres';

export interface Topology {
  name: string;
  instances: number;
  postgres: boolean;
}

const SQLITE: Topology = { name: 'one instance on SQLite', instances: 1, postgres: false };
const GROUP: Topology = {
  name: 'two instances on one PostgreSQL behind a round robin',
  instances: 2,
  postgres: true,
};

/** The set-ups this machine can run: PostgreSQL's when it is installed (always in CI). */
export const TOPOLOGIES: Topology[] = postgresForTests() ? [SQLITE, GROUP] : [SQLITE];

export interface PaymentInstances {
  /** Where the app and the gateway reach the service: the balancer, or the one instance. */
  url: string;
  /** The balancer in front of the instances (its rules spoil calls to the service). */
  balancer: FaultProxy;
  running: RunningPaymentService[];
  /** Every instance sweeps, all at once. */
  sweep: () => Promise<void>;
  close: () => Promise<void>;
}

/**
 * Starts the service in a set-up, on the settings given (which gain the database and the
 * balancer's notification address). Their data folder is the first instance's; each further
 * instance has a folder of its own (another machine), sharing only the database.
 */
export async function startPaymentInstances(
  settings: PaymentSettings,
  topology: Topology,
): Promise<PaymentInstances> {
  let turn = 0;
  const running: RunningPaymentService[] = [];
  const balancer = await startFaultProxy(() => running[turn++ % running.length].url);
  let postgres: TestPostgres | undefined;
  const folders: string[] = [];
  try {
    let shared: Partial<PaymentSettings> = {};
    if (topology.postgres) {
      postgres = await startPostgres();
      shared = {
        databaseUrl: await postgres.newDatabase(),
        tokenSecret: new Uint8Array(crypto.randomBytes(32)),
      };
    }
    Object.assign(settings, shared, {
      notificationUrl: settings.notificationUrl ?? `${balancer.url}/ipn`,
    });
    for (let i = 0; i < topology.instances; i++) {
      // a test that changes a setting of the first instance changes it for all of them
      const own: PaymentSettings = i === 0 ? settings : Object.create(settings);
      if (i > 0) {
        own.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-instance-'));
        folders.push(own.dataDir);
      }
      running.push(await startPaymentService(own));
    }
  } catch (error) {
    await Promise.all(running.map((each) => each.close()));
    await balancer.close();
    await postgres?.stop();
    throw error;
  }
  return {
    url: balancer.url,
    balancer,
    running,
    sweep: async () => {
      await Promise.all(running.map((each) => each.service.sweep()));
    },
    close: async () => {
      await Promise.all(running.map((each) => each.close()));
      await balancer.close();
      await postgres?.stop();
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A payment service in a process of its own (`npm run payment-service`), to be killed. */
export interface ServiceProcess {
  url: string;
  /** Everything it printed, for diagnosing a failed test. */
  output: () => string;
  /** Ends it at once, as a machine that loses power: nothing is finished or let go. */
  kill: () => Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');

/** The environment of a service process beside a camp server (its content API, sandbox and rate stand-in). */
export function serviceEnv(
  camp: { url: string; fullAccessToken: string },
  credentials: Record<string, string>,
  more: Record<string, string>,
): Record<string, string> {
  return {
    PAYMENT_HOST: '127.0.0.1',
    PAYMENT_PORT: '0',
    PAYMENT_CONTENT_URL: camp.url,
    // the service's own token, with only the rights it needs (it refuses a full-access one)
    PAYMENT_CONTENT_TOKEN: serviceTokenOf(camp.fullAccessToken),
    PESAPAL_BASE_URL: `${camp.url}/v3`,
    PESAPAL_CONSUMER_KEY: credentials.PESAPAL_CONSUMER_KEY,
    PESAPAL_CONSUMER_SECRET: credentials.PESAPAL_CONSUMER_SECRET,
    EXCHANGE_RATE_BASE_URL: camp.url,
    EXCHANGE_RATE_API_KEY: credentials.EXCHANGE_RATE_API_KEY,
    PAYMENT_CALLBACK_URLS: 'https://camp.example/payment-return',
    PAYMENT_SWEEP_MS: '0',
    PAYMENT_LOG: '1',
    ...more,
  };
}

export async function spawnPaymentService(
  env: Record<string, string>,
  timeoutMs = 60_000,
): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    // the loader in this process (tsx's command would start a second one, which a kill misses)
    ['--import', 'tsx', path.join(ROOT, 'server', 'payments', 'main.ts')],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const started = listeningAddress(child, 'the payment service', timeoutMs);
  const url = await started.url;
  return {
    url,
    output: started.output,
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
