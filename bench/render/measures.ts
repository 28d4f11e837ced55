/* Shared by the render and search measures: the catalogue from the camp server, figures out. */
import fs from 'node:fs';
import path from 'node:path';

import type { CollectionName, Lodge, Package, Product, RecordOf } from '../../src/domain/records';
import { getData } from '../../src/services/contentOperations';

export interface Catalogue {
  safariList: Package[];
  accom: Lodge[];
  products: Product[];
}

async function whole<C extends CollectionName>(collection: C): Promise<RecordOf[C][]> {
  const reply = await getData(collection);
  if (!reply.ok) throw new Error(`${collection}: ${reply.problem.kind}`);
  return reply.value;
}

/** The three catalogue collections as the app loads them, from the server the run started. */
export async function loadCatalogue(): Promise<Catalogue> {
  return {
    safariList: await whole('safaris'),
    products: await whole('products'),
    accom: await whole('lodges'),
  };
}

export const first = (catalogue: Catalogue, n: number): Catalogue => ({
  safariList: catalogue.safariList.slice(0, n),
  accom: catalogue.accom.slice(0, n),
  products: catalogue.products.slice(0, n),
});

/** Writes one measure's figures where the bench run collects them. */
export function writeFigures(name: string, figures: unknown): void {
  const dir = process.env.BENCH_OUT || path.join(__dirname, '..', 'results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(figures, null, 2));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The keystrokes of a guest typing `word`: its prefixes, one letter more each time. */
export const keystrokes = (word: string) => Array.from(word, (_, i) => word.slice(0, i + 1));
