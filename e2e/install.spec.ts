/**
 * The installable client: Chromium finds nothing missing to install it, reads its manifest as
 * written, and after one visit online the manifest and its icons come from the cache offline.
 */
import { test, expect } from './fixtures.ts';

test('Chromium can install the client; its manifest and icons are there offline too', async ({ page, context, openClient }) => {
  await openClient();
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's context is a private one, which no browser installs from; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone', orientation: 'portrait', background_color: '#16171B', theme_color: '#16171B' });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

  await context.setOffline(true);
  for (const path of ['/manifest.webmanifest', ...manifest.icons.map((icon) => icon.src), '/icons/apple-touch-icon.png']) {
    const answer = await page.evaluate(async (address) => {
      const response = await fetch(address);
      return { status: response.status, type: response.headers.get('content-type'), size: (await response.arrayBuffer()).byteLength };
    }, path);
    expect(answer, path).toMatchObject({ status: 200 });
    expect(answer.size, path).toBeGreaterThan(100);
  }
  // The pictures are the sizes the manifest says.
  const sizes = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (src) =>
            new Promise<string>((resolve, reject) => {
              const image = new Image();
              image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => reject(new Error(`${src} did not load`));
              image.src = src;
            }),
        ),
      ),
    manifest.icons.map((icon) => icon.src),
  );
  expect(sizes).toEqual(manifest.icons.map((icon) => icon.sizes));
});
