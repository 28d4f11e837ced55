/** Waits before each further attempt at a lost import: a weak signal often comes back soon. */
const IMPORT_RETRY_DELAYS_MS: readonly number[] = [400, 1_500];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `load` again after each delay while it fails, and gives its last failure after the
 * last. The bundler forgets a chunk whose download failed, so each call asks for it anew.
 */
export async function retryingImport<T>(
  load: () => Promise<T>,
  delays: readonly number[] = IMPORT_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= delays.length) throw error;
      await wait(delays[attempt]);
    }
  }
}
