/* eslint-disable no-empty-pattern -- Playwright reads what a fixture needs from its destructured first argument */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { TIMEOUTS } from '../test/timeouts';
import { Camp, DEMO_GUEST } from './harness/camp';
import { runArtifacts } from './harness/globalSetup';
import { secretValues } from './harness/secrets';

interface Fixtures {
  camp: Camp;
  /** Extra values this flow typed that must never reach the console (passwords). */
  secrets: string[];
}

/**
 * Every flow's page keeps its console and uncaught errors: they are appended to the run's
 * console file, attached to a failed flow beside its screenshot, and a flow fails when its
 * console shows a secret setting or a password, or when the page threw.
 */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, provide) => {
    await provide(Camp.fromEnv().url);
  },
  camp: async ({}, provide) => {
    await provide(Camp.fromEnv());
  },
  secrets: async ({}, provide) => {
    await provide([]);
  },
  page: async ({ page, secrets }, provide, testInfo) => {
    const lines: string[] = [];
    const thrown: string[] = [];
    page.on('console', (msg) => lines.push(`[${msg.type()}] ${msg.text()}`));
    page.on('pageerror', (err) => {
      thrown.push(err.stack ?? err.message);
      lines.push(`[pageerror] ${err.stack ?? err.message}`);
    });
    await provide(page);
    const text = lines.join('\n');
    const consoleLog = path.join(runArtifacts(), 'console.log');
    fs.mkdirSync(path.dirname(consoleLog), { recursive: true });
    fs.appendFileSync(consoleLog, `\n===== ${testInfo.titlePath.join(' › ')}\n${text}\n`);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: text, contentType: 'text/plain' });
    }
    const passwords = [DEMO_GUEST.password, ...secrets];
    const leaked = [
      ...secretValues(),
      ...passwords.map((value) => ({ name: 'a password', value })),
    ].filter((s) => text.includes(s.value));
    expect(
      leaked.map((s) => s.name),
      'secret values shown in the page console',
    ).toEqual([]);
    expect(thrown, 'uncaught errors in the page').toEqual([]);
    expect(
      lines.filter((line) => line.includes('Content Security Policy')),
      'requests the page security policy blocked',
    ).toEqual([]);
  },
});

export { expect };

/** Opens the app as a fresh visitor and waits for the dashboard. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
}

/**
 * Text on the screen in front. Screens lower in the stack stay in the page, hidden, so a
 * text they share with the top screen is found once only among the visible ones.
 */
export function onScreen(page: Page, text: string | RegExp, exact = false): Locator {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** Frames in a row with nothing in the page changed, for a screen to count as still. */
const STILL_FRAMES = 3;

/**
 * Waits until the screen in front has stopped changing: its fonts loaded, its pictures
 * decoded, its animations ended, and then a few frames drawn with nothing in the page
 * changed. The navigators' transitions and the lists' next rows are drawn by script, frame
 * by frame, so they show only as changes to the page. Fails when the screen is still moving
 * after the page time-out, naming what moved last.
 */
export async function screenSettled(page: Page): Promise<void> {
  const moving = await page.evaluate(
    async ({ stillFrames, limit }) => {
      const deadline = performance.now() + limit;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let last = '';
      while (performance.now() < deadline) {
        await document.fonts.ready;
        await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => null)));
        // a spinner turns for as long as it is shown: only animations that end are awaited
        const ending = document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
        await Promise.all(ending.map((a) => a.finished.catch(() => null)));
        let changed: MutationRecord | undefined;
        const observer = new MutationObserver((records) => (changed ??= records[0]));
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        for (let i = 0; i < stillFrames && !changed; i++) await frame();
        observer.disconnect();
        if (!changed) return undefined;
        const target = changed.target as Element;
        last = `${changed.type} of <${target.nodeName?.toLowerCase()}> ${target.getAttribute?.('aria-label') ?? ''}`;
      }
      return last;
    },
    { stillFrames: STILL_FRAMES, limit: TIMEOUTS.page },
  );
  expect(moving, 'the screen is still changing').toBeUndefined();
}
