/*
 * Walks the avatar picker, crop editor, upload and photo viewer in a browser, mostly with
 * generated pictures whose colours are known in advance. `openPicker` signs in and reaches the
 * picker through the personal page, and `choose` hands it files through the browser's file
 * chooser. Results are then read back as thumbnail pixels, as the uploaded image, and as the
 * requests the service recorded. `control` steers the service, so an upload can be refused, or
 * held and released. A refused camera has its own group, because that permission is set before the
 * client opens.
 */
import { test, expect, type Page } from './fixtures.ts';
import { screenshot } from './screens.ts';
import { countRequests, recordToasts } from './account_fixtures.ts';
import { jpegSize, pixelsOf, png, pngWithAlpha, storageRootFiles, type Rgb } from './avatar_fixtures.ts';
import { touchHold } from './pointer.ts';
import { openSignIn, settled, scrollToEnd, signIn } from './home_fixtures.ts';

/** As the picker says it. */
const NOT_AN_IMAGE = '无法识别所选图片，请选择其他图片';

const UPLOAD_PATH = '/api/v2/file/uploadOneOrMoreImg';
const SAVE_PATH = '/api/v2/user/save_user_info';
const INFO_PATH = '/api/v2/user/getUserInfo';
const MOBILE = '13900001357';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const picker = (page: Page) => route(page, '/avatar');
const editor = (page: Page) => route(page, '/image/editor');
const overlay = (page: Page) => page.getByTestId('toast-overlay');

/**
 * Green and red lie 200 apart in the first channel, far beyond the tolerance of `near`, so a wrong
 * crop cannot pass as lossy compression.
 */
const GREEN: Rgb = [20, 200, 60];
const RED: Rgb = [220, 30, 30];
/** 600×400: a green square of 400 in the middle between two red bands of 100. */
const framed = png(600, 400, (x) => (x >= 100 && x < 500 ? GREEN : RED));

/** The 40 other pictures, each of its own shade, 120×90. */
function others(count: number) {
  // Both factors are odd, so no shade repeats within 256 pictures. Number 7 gets 259 % 256 = 3 and
  // 497 % 256 = 241.
  return Array.from({ length: count }, (_, i) => ({
    name: `photo_${String(i).padStart(2, '0')}.png`,
    mimeType: 'image/png',
    buffer: png(120, 90, () => [(i * 37) % 256, (i * 71) % 256, 120]),
  }));
}

/** Signs in and opens the picker from the personal page's avatar sheet. */
async function openPicker(page: Page, control: Parameters<typeof signIn>[1]) {
  await openSignIn(page);
  await signIn(page, control, MOBILE);
  await page.getByTestId('home-leading').click();
  await page.getByTestId('home-drawer').getByText('个人中心').click();
  await route(page, '/personal').getByTestId('personal-头像').click();
  await page.getByRole('dialog', { name: '头像' }).getByText('修改头像').click();
  // The title can be visible while the page is still sliding in, so a test that measures positions
  // polls for x = 0 first.
  await expect(picker(page).getByText('选择头像')).toBeVisible();
}

/**
 * The form `setFiles` takes for files held in memory, so the tests need none on disk.
 */
type Picked = { name: string; mimeType: string; buffer: Buffer };

/** Chooses `files` through the "+" cell's chooser. */
async function choose(page: Page, files: Picked[]) {
  // Listens before the click and awaits after it: a chooser that opened before the listener was
  // there would be missed.
  const chooser = page.waitForEvent('filechooser');
  await picker(page).getByTestId('add-photos').click();
  await (await chooser).setFiles(files);
}

/** A file that claims to be a JPEG but holds no picture. */
const corrupt = (name: string): Picked => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('not a picture at all')]) });

/** The shown thumbnails' colours at their centre, in grid order. */
function thumbnailColours(page: Page): Promise<Rgb[]> {
  // Fetches and decodes each thumbnail's `src` inside the page, then reads the middle pixel from a
  // canvas. `evaluateAll` takes the images present at that moment and waits for none, so callers
  // poll until the expected colours are there.
  return picker(page)
    .getByTestId('asset-cell')
    .locator('img')
    .evaluateAll(async (images) =>
      Promise.all(
        images.map(async (img) => {
          const bitmap = await createImageBitmap(await (await fetch((img as HTMLImageElement).src)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // One pixel comes back as four bytes; the slice drops the alpha.
          return Array.from(context.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data.slice(0, 3)) as Rgb;
        }),
      ),
    );
}

/**
 * Each channel may be off by up to 23, which leaves room for JPEG loss. (30, 190, 70) is near
 * green, being 10 off in each channel.
 */
const near = (colour: Rgb, expected: Rgb) => colour.every((channel, i) => Math.abs(channel - expected[i]!) < 24);

/** The pages of the library read since the page loaded: [page, assets in it]. */
function pagesRead(page: Page): Promise<[number, number][]> {
  // Relies on the app leaving a performance mark for each page it reads, with the page number and
  // the asset count in `detail`.
  return page.evaluate(() =>
    performance.getEntriesByName('photo_library.page').map((m) => {
      const detail = (m as PerformanceMark).detail as { page: number; count: number };
      return [detail.page, detail.count] as [number, number];
    }),
  );
}

test.describe('avatar picker, crop editor and upload', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('a first visit shows the camera tile and the "+" cell, no notice; 41 chosen images are read in pages and cropped square from the first', async ({ page, openClient, control }) => {
    await openClient();
    await openPicker(page, control);
    const grid = picker(page).getByTestId('photo-grid');
    await expect(picker(page).getByTestId('camera-tile')).toBeVisible();
    await expect(picker(page).getByTestId('add-photos')).toBeVisible();
    // The camera tile and the "+" cell count as cells too, so an empty library has 2 and the 41
    // photos chosen below make 43.
    await expect(grid).toHaveAttribute('data-count', '2');
    // Nothing was refused: a browser's library is what the viewer picks.
    await expect(picker(page).getByTestId('library-notice')).toHaveCount(0);
    await expect(picker(page).getByText('权限不足，请前往设置打开相册权限')).toHaveCount(0);
    // Once the page has slid in.
    await expect.poll(async () => (await picker(page).boundingBox())?.x).toBe(0);
    await screenshot(page, 'avatar_empty');

    // The last chosen is the newest, so the framed picture is the first photo of the grid.
    await choose(page, [...others(40), { name: 'framed.png', mimeType: 'image/png', buffer: framed }]);
    await expect(grid).toHaveAttribute('data-count', '43');
    // Reads from the first, empty visit come earlier in the list and are cut off by the slice. 20
    // + 20 + 1 are the 41 photos, and an empty page ends the reading.
    expect((await pagesRead(page)).slice(-4)).toEqual([
      [0, 20],
      [1, 20],
      [2, 1],
      [3, 0],
    ]);
    const cells = picker(page).getByTestId('asset-cell');
    await expect(cells.first().locator('img')).toBeVisible();
    // Four square cells a row, 10 px apart and from the edges.
    const add = picker(page).getByTestId('add-photos');
    const [tile, plus, first, second] = await Promise.all([
      picker(page).getByTestId('camera-tile').boundingBox(),
      add.boundingBox(),
      cells.nth(0).boundingBox(),
      cells.nth(1).boundingBox(),
    ]);
    // Five gaps of 10 px leave 340 of the 390 px, so a cell is 85 wide and the columns start at
    // 10, 105, 200 and 295.
    expect(tile).toMatchObject({ x: 10, width: 85, height: 85 });
    // The "+" cell after the camera, in the photos' box.
    expect(plus).toMatchObject({ x: 105, y: tile!.y, width: 85, height: 85 });
    expect(first).toMatchObject({ x: 200, y: tile!.y, width: 85 });
    expect(second!.x).toBe(295);
    for (const cell of [cells.first(), add]) {
      await expect(cell).toHaveCSS('background-color', 'rgb(41, 44, 51)');
      await expect(cell).toHaveCSS('border-radius', '6px');
      await expect(cell).toHaveCSS('padding', '4px');
    }
    await expect(cells.nth(6).locator('img')).toBeVisible();
    await screenshot(page, 'avatar_picker');

    // The end of the grid: its last row holds the 39th to the 41st photo.
    await scrollToEnd(grid);
    await expect(cells.last().locator('img')).toBeVisible();
    const last = await cells.last().boundingBox();
    // 43 cells fill ten rows of four and leave three, so the last photo stands in the third
    // column, at 200.
    expect(last!.x).toBe(200);

    await grid.evaluate((element) => element.scrollTo({ top: 0 }));
    const uploads = countRequests(page, UPLOAD_PATH);
    await cells.first().click();
    await expect(editor(page).getByText('编辑')).toBeVisible();
    const frame = editor(page).locator('[data-testid="cropper"]');
    await expect(frame).toBeVisible();
    await expect(editor(page).getByTestId('editor-save')).toHaveText('保存');
    // Once the page has slid in: the frame 20 px inside the editor.
    await expect.poll(async () => (await frame.boundingBox())?.x).toBe(20);
    const frameBox = await frame.boundingBox();
    // The frame's 350 px and the 20 px on each side fill the width of 390.
    expect(Math.round(frameBox!.width)).toBe(350);
    expect(Math.round(frameBox!.height)).toBe(350);
    await screenshot(page, 'image_editor');

    // Saved without moving: the part under the first frame, the green square, halved.
    // Held until released: the second tap lands while the first save's upload is on its way.
    await control('hold', { path: UPLOAD_PATH, ms: 60_000 });
    const save = editor(page).getByTestId('editor-save');
    await save.click();
    // Turns 1 when the first upload has reached the service. Without this wait the second tap
    // could come too early to test a save during an upload.
    await expect.poll(async () => (await control<{ count: number }>('held', { path: UPLOAD_PATH })).count).toBe(1);
    await save.click();
    await control('release', { path: UPLOAD_PATH });
    await expect(route(page, '/image/editor')).toHaveCount(0);
    await expect(picker(page)).toHaveCount(0);
    // Counted after both pages have closed, when a second upload would have been sent already.
    expect(uploads()).toBe(1);
    // The address the client saved as the avatar is taken from the recorded request, and the
    // picture is then fetched from there by the test itself, not by the page.
    const [sent] = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: `request:${SAVE_PATH}` });
    const address = String(sent?.fields.user_img);
    const uploaded = Buffer.from(await (await fetch(address)).arrayBuffer());
    // The 400 px green square is sent as 200 by 200.
    expect(jpegSize(uploaded)).toEqual({ width: 200, height: 200 });
    // The corner points lie 3 px inside, which is 6 px of the source picture, so a crop shifted
    // sideways by clearly more than that would show red.
    const colours = await pixelsOf(page, address, [
      [3, 3],
      [196, 3],
      [3, 196],
      [196, 196],
      [100, 100],
    ]);
    for (const colour of colours) for (const [i, channel] of colour.entries()) expect(Math.abs(channel - GREEN[i]!)).toBeLessThan(24);

    // The personal page is on top with the new avatar, and no temporary file is left.
    await expect(route(page, '/personal')).toHaveAttribute('data-route-status', 'active');
    const avatar = route(page, '/personal').getByTestId('personal-头像').getByTestId('custom-image').locator('img');
    // A natural width of 200 shows that the uploaded picture has loaded in place of the earlier
    // avatar.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
    expect((await storageRootFiles(page)).filter((name) => name.endsWith('.jpg'))).toEqual([]);

    // The viewer shows it too.
    await route(page, '/personal').getByTestId('personal-头像').click();
    await page.getByRole('dialog', { name: '头像' }).getByText('查看头像').click();
    const viewer = route(page, '/photo/view');
    await expect(viewer.getByText('头像', { exact: true })).toBeVisible();
    await expect.poll(() => viewer.getByTestId('photo-view').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
    await expect.poll(async () => (await viewer.getByTestId('photo-view').boundingBox())?.x).toBe(0);
    await expect(overlay(page)).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'photo_view');
    const shown = await viewer.getByTestId('photo-view').locator('img').boundingBox();
    expect(shown).toMatchObject({ x: 0, width: 390 });
  });

  test('a failed upload shows the service\'s message and leaves no temporary file', async ({ page, openClient, control }) => {
    await openClient();
    await openPicker(page, control);
    await choose(page, [{ name: 'framed.png', mimeType: 'image/png', buffer: framed }]);
    await picker(page).getByTestId('asset-cell').locator('img').click();
    // Saving waits until the picture is shown in the editor.
    await expect(editor(page).getByTestId('crop-editor').locator('img')).toBeVisible();
    await control('answer', { path: UPLOAD_PATH, code: 1001, message: '图片过大，请重新选择' });
    await editor(page).getByTestId('editor-save').click();
    await expect(overlay(page)).toHaveText('图片过大，请重新选择');
    // After a refusal the editor stays on top, unlike a successful save, which closes it and the
    // picker.
    await expect(editor(page)).toHaveAttribute('data-route-status', 'active');
    expect((await storageRootFiles(page)).filter((name) => name.endsWith('.jpg'))).toEqual([]);
  });

  test('the "+" cell adds a second set at any time; a file that does not decode is refused with a toast and not kept; a long press takes a photo out', async ({ page, openClient, control }) => {
    const toasts = await recordToasts(page);
    await openClient();
    await openPicker(page, control);
    const grid = picker(page).getByTestId('photo-grid');
    // Picture 1 is (40, 160, 120) and picture 4 is (160, 40, 120). Neighbours lie 40 apart in two
    // channels, more than `near` allows, so the order can be read from the colours.
    const shade = (i: number): Rgb => [40 * i, 200 - 40 * i, 120];
    const solid = (i: number): Picked => ({ name: `solid_${i}.png`, mimeType: 'image/png', buffer: png(60, 60, () => shade(i)) });

    await choose(page, [solid(1), solid(2)]);
    await expect(grid).toHaveAttribute('data-count', '4');
    await expect(picker(page).getByTestId('asset-cell').locator('img')).toHaveCount(2);
    // The broken file stands between two good ones, which shows that the one after it is still
    // taken: two are added to the 4 cells, not three.
    await choose(page, [solid(3), corrupt('broken.jpg'), solid(4)]);
    // Asked of the recorder, so a toast that has already gone still counts.
    await expect.poll(toasts).toContain(NOT_AN_IMAGE);
    await expect(grid).toHaveAttribute('data-count', '6');
    await expect(picker(page).getByTestId('asset-cell').locator('img')).toHaveCount(4);
    await screenshot(page, 'avatar_picker_add');
    // Newest first, the refused file nowhere.
    await expect.poll(async () => (await thumbnailColours(page)).map((c, i) => near(c, shade([4, 3, 2, 1][i]!)))).toEqual([true, true, true, true]);

    // A set of nothing but a broken file: refused at once, nothing changes.
    await expect(overlay(page)).toHaveCount(0);
    await choose(page, [corrupt('other.jpg')]);
    await expect(overlay(page)).toHaveText(NOT_AN_IMAGE);
    await expect(grid).toHaveAttribute('data-count', '6');

    // A finger held on the third photo (solid 2) offers its removal; "取消" keeps it.
    const hold = async (index: number) => {
      const box = (await picker(page).getByTestId('asset-cell').nth(index).boundingBox())!;
      // Holds for 800 ms at the middle of the cell. A plain click would open the editor instead.
      await touchHold(page, box.x + box.width / 2, box.y + box.height / 2, 800);
    };
    const alert = page.getByRole('alertdialog');
    await expect(overlay(page)).toHaveCount(0);
    await hold(2);
    await expect(alert.getByText('移除图片')).toBeVisible();
    await screenshot(page, 'avatar_remove_alert');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(grid).toHaveAttribute('data-count', '6');
    // The held photo did not open the editor.
    await expect(editor(page)).toHaveCount(0);

    await hold(2);
    await alert.getByRole('button', { name: '移除' }).click();
    await expect(grid).toHaveAttribute('data-count', '5');
    // Pictures 4, 3 and 1 are left, in their old order; picture 2 was the one removed.
    await expect.poll(async () => (await thumbnailColours(page)).map((c, i) => near(c, shade([4, 3, 1][i]!)))).toEqual([true, true, true]);
    await expect(editor(page)).toHaveCount(0);

    // The next visit finds the same three.
    await page.reload();
    // The viewer is still signed in after the reload, so the path is walked by hand here:
    // `openPicker` would try to sign in again.
    await page.waitForSelector('[data-app-ready="true"]');
    await page.getByTestId('home-leading').click();
    await page.getByTestId('home-drawer').getByText('个人中心').click();
    await route(page, '/personal').getByTestId('personal-头像').click();
    await page.getByRole('dialog', { name: '头像' }).getByText('修改头像').click();
    await expect(picker(page).getByTestId('photo-grid')).toHaveAttribute('data-count', '5');
  });

  test('a transparent picture turns white where it was clear, in its thumbnail and in the upload', async ({ page, openClient, control }) => {
    await openClient();
    await openPicker(page, control);
    // Clear on the left half, green on the right.
    const halves = pngWithAlpha(400, 400, (x) => (x < 200 ? [0, 0, 0, 0] : [...GREEN, 255]));
    await choose(page, [{ name: 'halves.png', mimeType: 'image/png', buffer: halves }]);
    const thumbnail = picker(page).getByTestId('asset-cell').locator('img');
    await expect(thumbnail).toBeVisible();
    const src = await thumbnail.getAttribute('src');
    // One point on each side of the middle, away from the seam where scaling and compression mix
    // the two colours.
    const [clear, green] = await pixelsOf(page, src!, [
      [60, 150],
      [240, 150],
    ]);
    expect(near(clear!, [255, 255, 255])).toBe(true);
    expect(near(green!, GREEN)).toBe(true);

    await thumbnail.click();
    await expect(editor(page).getByTestId('crop-editor').locator('img')).toBeVisible();
    await expect.poll(async () => (await editor(page).getByTestId('cropper').boundingBox())?.x).toBe(20);
    await editor(page).getByTestId('editor-save').click();
    // The picker closes after the upload and the save, so the request read next has been recorded
    // by then.
    await expect(picker(page)).toHaveCount(0);
    const [sent] = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: `request:${SAVE_PATH}` });
    const address = String(sent?.fields.user_img);
    // The upload is 200 wide with its seam at 100, so both points lie 60 px from it.
    const [left, right] = await pixelsOf(page, address, [
      [40, 100],
      [160, 100],
    ]);
    expect(near(left!, [255, 255, 255])).toBe(true);
    expect(near(right!, GREEN)).toBe(true);
  });

  test('a camera photo reaches the crop editor', async ({ page, openClient, control }) => {
    await openClient();
    await openPicker(page, control);
    const tile = picker(page).getByTestId('camera-tile');
    // The live picture plays in the tile.
    await expect.poll(() => tile.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await tile.click();
    const capture = route(page, '/camera');
    await expect(capture.getByTestId('capture-view')).toBeVisible();
    // The shutter is pressed only after the stream has its size, since there is nothing to capture
    // before that.
    await expect.poll(() => capture.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(1000);
    await screenshot(page, 'camera');
    await capture.getByTestId('capture-shutter').click();
    await expect(editor(page).getByTestId('crop-editor').locator('img')).toBeVisible();
    const image = editor(page).getByTestId('crop-editor').locator('img');
    // Wider than the 390 px screen, so the photo was taken from the camera's picture and not from
    // its scaled view.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(1000);
    // The capture screen stays below the editor.
    await expect(capture).toHaveAttribute('data-route-status', 'active');
  });

  test('the viewer shows the default avatar to a user without one', async ({ page, openClient, control }) => {
    await openClient();
    await openSignIn(page);
    // Set before signing in, so that the first request for the user's details already meets it.
    // The count of 10 lets the same record answer repeated requests.
    await control('answer', { path: INFO_PATH, count: 10, object: { user_id: 77, nickname: '无头像', user_img: '', user_mobile: MOBILE } });
    await signIn(page, control, MOBILE);
    await page.getByTestId('home-leading').click();
    await page.getByTestId('home-drawer').getByText('个人中心').click();
    await route(page, '/personal').getByTestId('personal-头像').click();
    await page.getByRole('dialog', { name: '头像' }).getByText('查看头像').click();
    await expect(route(page, '/photo/view').getByTestId('photo-view-default')).toBeVisible();
  });
});

test.describe('a refused camera', () => {
  test.beforeEach(async ({ control, context }) => {
    await control('bulletin', { on: false });
    // Any permission given leaves the camera's refused.
    await context.grantPermissions(['clipboard-read']);
  });

  test('shows only the icon, and a tap shows the alert that leads to the settings', async ({ page, openClient, control }) => {
    await openClient();
    await openPicker(page, control);
    const tile = picker(page).getByTestId('camera-tile');
    await expect(tile.locator('img')).toBeVisible();
    await tile.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('权限不足')).toBeVisible();
    await expect(alert.getByText('我们需要获取您的相机权限才能为您拍摄图片，请前往设置中开启相机权限')).toBeVisible();
    // After the refused request no video element is left in the tile, just its icon.
    await expect(tile.locator('video')).toHaveCount(0);
    await screenshot(page, 'avatar_camera_denied');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    // The second tap raises the alert again: cancelling it once does not silence it.
    await tile.click();
    await alert.getByRole('button', { name: '前往设置' }).click();
    await expect(alert).toHaveCount(0);
    // Going to the settings closes the alert and leaves the picker as the active page.
    await expect(picker(page)).toHaveAttribute('data-route-status', 'active');
  });
});
