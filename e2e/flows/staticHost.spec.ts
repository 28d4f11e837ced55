import { servePlain } from '../../bench/staticServer';
import { expect, onScreen, test } from '../fixtures';

// The build the flows use, served from a host of its own that sends no header of the camp
// server's: the page's policy comes from the build alone, and the app still talks to the
// servers it was built for (the run's camp server, on another origin).

test('a web build on a plain static host carries its own page policy and loads the catalogue', async ({
  page,
  camp,
}) => {
  const host = await servePlain(process.env.E2E_WEB_DIR!);
  try {
    const reply = await fetch(`${host.url}/`);
    expect(reply.headers.get('content-security-policy')).toBeNull();
    const policy = await (async () => {
      await page.goto(`${host.url}/`);
      return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    })();
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${camp.url}`);
    expect(policy).not.toContain('frame-ancestors');

    await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
    const [pkg] = await camp.records('safaris');
    await expect(onScreen(page, pkg.attributes.safariName).first()).toBeVisible();
    await expect(onScreen(page, /part of the catalogue could not be loaded/)).toHaveCount(0);
  } finally {
    await host.close();
  }
});
