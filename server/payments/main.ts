/**
 * npm run payment-service: the camp's payment service as its own process, beside a content
 * server (a stock one in production). Its settings are documented in ./settings.ts.
 * It checks itself first and stops with the report when it could not take payments;
 * `--check` prints the same report and exits (1 on a fault), for a camp to run before going
 * live.
 */
import { reportText, selfCheck } from './selfCheck';
import { startPaymentService } from './server';
import { loadPaymentSettings, SettingError } from './settings';

/** Where the ledger is, without the database's password. */
function ledgerName(settings: { dataDir: string; databaseUrl?: string }): string {
  if (!settings.databaseUrl) return `${settings.dataDir}/payments.sqlite`;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL at ${url.hostname}:${url.port || 5432}${url.pathname}`;
}

async function main(): Promise<void> {
  const settings = loadPaymentSettings(process.env);
  // a service started from the environment always has its notification address set
  const report = await selfCheck(settings, settings.notificationUrl!);
  if (process.argv.includes('--check')) {
    console.log(reportText(report));
    process.exit(report.ok ? 0 : 1);
  }
  if (!report.ok) {
    console.error(reportText(report));
    process.exit(1);
  }
  console.log(reportText(report));
  const running = await startPaymentService(settings);
  console.log(`Velmar payment service listening on ${running.url}`);
  console.log(`  Ledger: ${ledgerName(settings)}`);
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof SettingError ? err.message : err);
  process.exit(1);
});
