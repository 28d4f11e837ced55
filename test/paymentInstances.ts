/**
 * The payment service as a test sees it from outside, in one of two set-ups: one instance on
 * its SQLite ledger, or several instances on one PostgreSQL database (a throwaway cluster of
 * test/postgres.ts) behind a round-robin balancer, as a camp group runs it. The gateway's
 * notifications and the guest's calls go through the balancer, so each lands on either.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPaymentService, type RunningPaymentService } from '../server/payments/server';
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
 * Starts the service in a set-up. The settings' data folder is the first instance's; each
 * further instance has a folder of its own (another machine), sharing only the database.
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
    const notificationUrl = settings.notificationUrl ?? `${balancer.url}/ipn`;
    for (let i = 0; i < topology.instances; i++) {
      const dataDir =
        i === 0 ? settings.dataDir : fs.mkdtempSync(path.join(os.tmpdir(), 'pay-instance-'));
      if (i > 0) folders.push(dataDir);
      running.push(await startPaymentService({ ...settings, ...shared, dataDir, notificationUrl }));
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
