/**
 * npm run payment-service: the camp's payment service as its own process, beside a content
 * server (a stock one in production). Its settings are documented in ./settings.ts.
 */
import { startPaymentService } from './server';
import { loadPaymentSettings, SettingError } from './settings';

async function main(): Promise<void> {
  const settings = loadPaymentSettings(process.env);
  const running = await startPaymentService(settings);
  console.log(`Velmar payment service listening on ${running.url}`);
  console.log(`  Ledger: ${settings.dataDir}/payments.sqlite`);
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
