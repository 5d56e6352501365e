/*
 * Drives the built client in a browser against the worker's own service and checks what start-up
 * promises and what a banner link may open. Each test switches the service through `control`
 * first, then opens the client, then compares what the page shows with what the service recorded.
 * The "/web" tests also put `rewriteBannerRoutes` between the two, so a banner answer reaches the
 * client with a link of the test's choosing. Switches and rewrites have to be in place before
 * `openClient`, because the client asks for its data while it starts.
 */
import { test, expect, type Page } from './fixtures.ts';
import { ApiPaths } from '../src/api/paths.ts';
import { decryptResponseText } from '../src/api/api_interceptors.ts';
import { encryptText } from '../src/api/crypto_sync.ts';

/** The eight request headers, as the service records them (without their "x-quvel-" prefix). */
const HEADERS = ['token', 'deviceId', 'platform', 'version', 'buildVersion', 'ts', 'checksum', 'jpushId'];

/**
 * One request as the service recorded it: `fields` holds the body's values after decryption, so a
 * test can compare them with the headers sent alongside.
 */
interface RecordedRequest {
  headers: Record<string, string>;
  fields: Record<string, unknown>;
}

/**
 * The value is stored as JSON, so it is parsed rather than compared with its quotes. An absent key
 * becomes the text 'null' and so gives null.
 */
const storedUdid = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pref:udid') ?? 'null') as string | null);

/** Rewrites every banner's route in the (encrypted) banner answers. */
async function rewriteBannerRoutes(page: Page, route: string) {
  // The leading `**` stands for any origin, which is needed because each worker's service has its
  // own port. Only requests made after this call are caught.
  await page.route(`**${ApiPaths.movieGetBannerList}`, async (r) => {
    const response = await r.fetch();
    const read = await decryptResponseText(await response.text());
    if (!read.ok) throw new Error(`banner answer unreadable: ${read.stage}`);
    // The replacer is called for each key at any depth, so a `route` is replaced wherever it sits
    // in the answer.
    const text = JSON.stringify(read.value, (key, value: unknown) => (key === 'route' ? route : value));
    const keyText = 'Zq7Lm2Xc9Vb4Nk1P';
    // The key follows the ciphertext in the body, so the client can read the changed answer.
    // Passing `response` keeps the real status and headers.
    await r.fulfill({ response, body: encryptText(text, keyText) + keyText });
  });
}

test.describe('start-up', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('starts and shows the home page under "/"', async ({ page, openClient }) => {
    await openClient();
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await expect(page.locator('[data-route="/"]')).toHaveAttribute('data-route-status', 'active');
    const sizeAdjust = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('-webkit-text-size-adjust'));
    expect(sizeAdjust).toBe('100%');
  });

  test('answers every websocket message once with "received!"', async ({ openClient, control }) => {
    await openClient();
    // The socket opens in the background: wait until the service sees a client.
    await expect.poll(async () => (await control<{ sent: number }>('ws/send', { text: 'first' })).sent).toBeGreaterThan(0);
    // The poll above sends its message again on each try, so the number sent is not fixed. With
    // one 'first' that arrived, this empty text and the JSON text make at least three.
    await control('ws/send', { text: '' });
    await control('ws/send', { text: '{"type":"note"}' });
    await expect
      .poll(async () => {
        const sent = await control<string[]>('recorded', { kind: 'ws/sent' });
        const answers = await control<string[]>('recorded', { kind: 'ws' });
        // Comparing the two lengths shows one answer for each message, however many tries the poll
        // took. It is polled because answers arrive after the send returns.
        return { sentAtLeast3: sent.length >= 3, answers: answers.length === sent.length, onlyReceived: answers.every((a) => a === 'received!') };
      })
      .toEqual({ sentAtLeast3: true, answers: true, onlyReceived: true });
  });

  test('the device identifier survives a reload and goes out with every request', async ({ page, openClient, control }) => {
    await openClient();
    const udid = await storedUdid(page);
    expect(udid).toMatch(/^[0-9a-f-]{36}$/);
    // The reload returns before the client is up, so the ready mark is awaited again before the
    // identifier is read.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForSelector('[data-app-ready="true"]');
    expect(await storedUdid(page)).toBe(udid);
    // Two requests are awaited so that the loop below does not run on the first start's request
    // alone.
    await expect.poll(async () => (await control<RecordedRequest[]>('recorded', { kind: `request:${ApiPaths.movieVersion}` })).length).toBeGreaterThanOrEqual(2);
    const requests = await control<RecordedRequest[]>('recorded', { kind: `request:${ApiPaths.movieVersion}` });
    for (const request of requests) {
      for (const name of HEADERS) expect(request.headers, name).toHaveProperty(name);
      expect(request.headers.deviceId).toBe(udid);
      expect(request.headers.platform).toBe('Android');
      // The body was decrypted and its checksum accepted by the service.
      expect(request.fields).toMatchObject({ deviceId: udid, platform: 'Android', checksum: request.headers.checksum });
    }
    expect(await control<unknown[]>('recorded', { kind: 'rejected' })).toEqual([]);
  });

  test('going offline shows the network toast', async ({ page, context, openClient }) => {
    await openClient();
    // Requests of the home page failing later would show their own toast in place of this one.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page.getByText('您的网络似乎已断开连接')).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('"/web" links', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
    // With a single banner, index 0 is the one the tests click.
    await control('banners', { type: 'movie', count: 1 });
  });

  test('an http address opens in the in-app web page, and back closes it', async ({ page, openClient, standIn }) => {
    await rewriteBannerRoutes(page, `/web?url=${standIn.url}/pages/event.html`);
    await openClient();
    // The event goes straight to the element, without the visibility and position checks of a real
    // click.
    await page.locator('[data-tab-index="0"] [data-banner-index="0"]').dispatchEvent('click');
    await expect(page.locator('[data-route="/web"] iframe')).toHaveAttribute('src', `${standIn.url}/pages/event.html`);
    // A page of the client's own origin runs with an opaque one: no way to the client's storage.
    await expect.poll(() => page.frame({ url: `${standIn.url}/pages/event.html` }) !== null).toBe(true);
    // This runs inside the frame. `attempt` turns each access into a word, 'reached' or the
    // error's name, so both results can be compared at once.
    const reach = await page.frame({ url: `${standIn.url}/pages/event.html` })!.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          read();
          return 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      // Reading `localStorage` in an opaque origin throws, and so does reaching into the parent,
      // which counts as another origin.
      return { own: attempt(() => localStorage.length), client: attempt(() => window.parent.localStorage.length) };
    });
    expect(reach).toEqual({ own: 'SecurityError', client: 'SecurityError' });
    await page.goBack();
    await expect(page.locator('[data-route="/web"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/"]')).toBeVisible();
  });

  test('a javascript: address opens nothing', async ({ page, context, openClient }) => {
    await rewriteBannerRoutes(page, '/web?url=javascript:document.body.dataset.hacked=1');
    await openClient();
    let opened = 0;
    // Both listeners are attached before the click, as neither event is repeated for a late
    // listener.
    context.on('page', () => opened++);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.locator('[data-tab-index="0"] [data-banner-index="0"]').dispatchEvent('click');
    // Waiting for the refusal first gives the checks below their meaning: without it they would
    // pass before the click had been handled.
    await expect.poll(() => errors.some((e) => e.includes('Refused'))).toBe(true);
    await expect(page.locator('[data-route="/web"]')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    // Had the address run as a script, it would have left this mark on the body.
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    expect(opened).toBe(0);
  });
});
