/*
 * Checks when `staleReason` calls for a new web build, using real files in a temporary folder.
 * Each test starts from a build that counts as current, then either makes one source newer or asks
 * for another origin. File times and the stamp decide the answer, so no bundler is run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { staleReason } from './webBuild';

const ORIGIN = 'http://127.0.0.1:8080';
const SOURCES = [
  'src/app/App.tsx',
  'src/app/App.test.tsx',
  'tsconfig.json',
  'demo-credentials.json',
];
let root: string;
let webDir: string;

/** A checkout whose web build was made an hour after its sources last changed. */
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'camp-build-'));
  webDir = path.join(root, 'dist');
  for (const file of SOURCES) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '{}');
  }
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
  fs.writeFileSync(path.join(webDir, '.camp-build.json'), JSON.stringify({ origin: ORIGIN }));
  const hourAgo = new Date(Date.now() - 3_600_000);
  fs.utimesSync(path.join(webDir, 'index.html'), hourAgo, hourAgo);
  const twoHoursAgo = new Date(Date.now() - 7_200_000);
  // Set after all the writing, since a write would move the time back to now.
  for (const file of SOURCES) fs.utimesSync(path.join(root, file), twoHoursAgo, twoHoursAgo);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const touch = (file: string) => fs.utimesSync(path.join(root, file), new Date(), new Date());

describe('npm start’s web build', () => {
  it('is kept while nothing it is made from changed', () => {
    expect(staleReason(root, webDir, ORIGIN)).toBeUndefined();
    // This file is now newer than index.html, but `.test.tsx` files are left out of the
    // comparison.
    touch('src/app/App.test.tsx');
    expect(staleReason(root, webDir, ORIGIN)).toBeUndefined();
  });

  it.each(['src/app/App.tsx', 'tsconfig.json', 'demo-credentials.json'])(
    'is made again after %s changed',
    (file) => {
      touch(file);
      expect(staleReason(root, webDir, ORIGIN)).toBe('the app changed since the last build');
    },
  );

  it('is made again for another origin', () => {
    // The sources are still older than the build, so the check gets as far as the stamp, where
    // port 8080 differs from 8107.
    expect(staleReason(root, webDir, 'http://127.0.0.1:8107')).toMatch(/points at/);
  });
});
