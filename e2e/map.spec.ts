// The map widgets on the harness page: static picture from the sim, red notice, waiting face,
// the development map with a gliding rider, the point picker dragged by touch, and real icons.
import { expect, test, type Page } from '@playwright/test';
import { resetSim, shot, simPost, touchDrag } from './sim_control';

/**
 * Opens the widget page with the named fixture. No login is seeded in these tests, as the widgets
 * run here outside the app's own screens.
 */
const harness = (page: Page, fixture: string) => page.goto(`/e2e/harness/index.html?fixture=${fixture}`);

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * A simulator log entry as these tests read it. rawQuery holds the query still percent-encoded, so
 * parameter order and escaping can be checked as well as values.
 */
interface MapLogEntry {
  path: string;
  authorization: string | null;
  rawQuery?: string;
  status: number | null;
}

test('without a key the tracking map shows the sim picture of its points, then the grey box when the picture fails', async ({ page, request }) => {
  await harness(page, 'map-static');
  const img = page.locator('[data-testid="dovetra-map-static"] img');
  // The expression gives false until loading ends, and a broken image has a natural width of 0, so
  // reaching 750 proves that a picture of the requested width really loaded.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBe(750);
  await expect(page.getByRole('status')).toHaveAttribute('data-level', 'warning');
  const log = ((await (await request.get('/__sim/log?path=maps/static')).json()) as { data: MapLogEntry[] }).data;
  // Read before the reload below, which would add a second entry.
  expect(log).toHaveLength(1);
  expect(log[0]!.authorization).toBeNull();
  expect(log[0]!.status).toBe(200);
  // Decoded, the size is 750*420 and a marker starts "120.x,28.x;". Markers put longitude first,
  // while the lat and lng parameters put latitude first, so swapping the two would fail here.
  expect(log[0]!.rawQuery).toMatch(/^lat=28\.\d{6}&lng=120\.\d{6}&zoom=\d+&size=750%2A420&markers=120\.\d{6}%2C28\.\d{6}%3B/);
  await shot(page, 'map-static');

  // Set after the first load has succeeded, so the reload meets the failure. The img must then be
  // gone, not just broken, and the level stays at warning, unlike the fixture without a picture,
  // which reports error.
  await simPost(request, 'faults', { path: 'maps/static', action: 'status', status: 500 });
  await page.reload();
  await expect(page.getByText('地图暂不可用，可先用文字地址继续操作')).toBeVisible();
  await expect(page.locator('[data-testid="dovetra-map-static"] img')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveAttribute('data-level', 'warning');
  await shot(page, 'map-static-failed');
});

test('without a key and a picture the map is the red notice', async ({ page }) => {
  await harness(page, 'map-notice');
  await expect(page.getByRole('status')).toHaveAttribute('data-level', 'error');
  await expect(page.getByText('地图暂不可用，可先用文字地址继续操作')).toBeVisible();
  await shot(page, 'map-notice');
});

test('before consent the map waits, and becomes the live map once the merchant agrees', async ({ page }) => {
  await harness(page, 'map-waiting');
  await expect(page.getByTestId('dovetra-map-waiting')).toBeVisible();
  // A count of zero is stricter than hidden: before consent the live map must not even exist in
  // the page.
  await expect(page.getByTestId('dev-map')).toHaveCount(0);
  await shot(page, 'map-waiting');
  await page.getByRole('button', { name: '同意隐私政策' }).tap();
  await expect(page.getByTestId('dev-map')).toBeVisible();
  await expect(page.locator('[data-marker-id="rider"] img')).toBeVisible();
});

/**
 * data-position reads "lat,lng", so "28.121500,120.3" gives 28.1215. The Number call lets callers
 * compare it with plain decimals.
 */
const riderLat = async (page: Page) =>
  Number((await page.locator('[data-marker-id="rider"]').getAttribute('data-position'))!.split(',')[0]);

test('on the development map the rider glides to its new place with its window open', async ({ page }) => {
  await harness(page, 'map-live');
  const map = page.getByTestId('dev-map');
  await expect(map).toBeVisible();
  await expect(page.locator('[data-marker-id]')).toHaveCount(3);
  await expect(page.locator('[data-line-id="line_0"]')).toHaveCount(1);
  // fitted to all points once the map exists
  await expect.poll(() => map.getAttribute('data-centre')).toBe('28.126000,120.304500');

  expect(await riderLat(page)).toBe(28.1215);
  await page.getByRole('button', { name: '骑手前进' }).tap();
  // Sampled while the glide is under way. The strict bounds below catch both failures: a rider
  // that jumped would already be at 28.123, and one that never started would still be at 28.1215.
  await page.waitForTimeout(1_000);
  const during = await riderLat(page);
  expect(during).toBeGreaterThan(28.1215);
  expect(during).toBeLessThan(28.123);
  await expect.poll(() => riderLat(page), { timeout: 5_000 }).toBe(28.123);
  const rotation = await page.locator('[data-marker-id="rider"]').evaluate((e: HTMLElement) => e.style.transform);
  // Accepts 40 up to just under 60 degrees, with or without decimals, so the marker must face
  // roughly north-east without the exact angle being fixed.
  expect(rotation).toMatch(/rotate\((4\d|5\d)(\.\d+)?deg\)/);
  await expect(page.locator('[data-info-window="rider"]')).toContainText('骑手 王师傅');
  await expect(page.locator('[data-info-window="rider"]')).toContainText('距取货点 600 米');
  await page.waitForTimeout(2_000);
  await shot(page, 'map-live');

  // Read from the map, since fitting to the points decides the zoom. Only the step of one is
  // checked.
  const zoom = Number(await map.getAttribute('data-zoom'));
  await page.getByRole('button', { name: '放大' }).tap();
  await expect(map).toHaveAttribute('data-zoom', String(zoom + 1));
  await page.getByRole('button', { name: '复位北向' }).tap();
  // The north button also sets the zoom to 15, whatever it was before, and not just the heading.
  await expect(map).toHaveAttribute('data-zoom', '15');
});

test('the picker is dragged by touch under its pin and answers the point it shows', async ({ page }) => {
  await harness(page, 'map-picker');
  await page.getByRole('button', { name: '选择门店位置' }).tap();
  const sheet = page.getByRole('dialog', { name: '拖动地图选点' });
  await expect(sheet.getByTestId('dev-map')).toBeVisible();
  const line = sheet.getByTestId('map-picker-coordinates');
  await expect(line).toHaveText('请拖动地图，把图钉对准目标位置');
  // Without a starting point there is nothing to confirm until the map has been dragged.
  await expect(sheet.getByRole('button', { name: '就用这个位置' })).toBeDisabled();

  const box = (await sheet.getByTestId('dev-map').boundingBox())!;
  // The pin stands over the middle of the map, so the drag starts there. A 300 by 400 box at (40,
  // 100) has its centre at (190, 300), and the finger ends at (110, 360).
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, centre, { x: centre.x - 80, y: centre.y + 60 });
  await expect(line).toHaveText(/^28\.\d{5}, 120\.\d{5}$/);
  const [lat, lng] = (await line.textContent())!.split(', ').map(Number);
  // dragged down and left: the target moved north and east of the start
  expect(lat!).toBeGreaterThan(28.126);
  expect(lng!).toBeGreaterThan(120.303);
  await page.waitForTimeout(300);
  await shot(page, 'map-picker');

  await sheet.getByRole('button', { name: '就用这个位置' }).tap();
  await expect(page.getByTestId('picker-answer')).toHaveText(/^已选：28\.\d+, 120\.\d+$/);
  // The prefix "已选：" is three characters long, so slice(3) leaves just "lat, lng".
  const answer = (await page.getByTestId('picker-answer').textContent())!.slice(3).split(', ').map(Number);
  // The line shows five decimals while the answer may carry more, so both are rounded before
  // comparing: 28.126431 and 28.12643 count as the same point.
  expect(answer[0]!.toFixed(5)).toBe(lat!.toFixed(5));
  expect(answer[1]!.toFixed(5)).toBe(lng!.toFixed(5));
  await expect(sheet).toHaveCount(0);
});

test('the picker opened at a point can be confirmed at once; cancelling answers nothing', async ({ page }) => {
  await harness(page, 'map-picker-at');
  await page.getByRole('button', { name: '选择门店位置' }).tap();
  const sheet = page.getByRole('dialog', { name: '拖动地图选点' });
  // A given starting point is shown at once, padded to five decimals, and the confirm button works
  // without a drag.
  await expect(sheet.getByTestId('map-picker-coordinates')).toHaveText('28.10000, 120.30000');
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('picker-answer')).toHaveText('未选');
  await page.getByRole('button', { name: '选择门店位置' }).tap();
  // The sheet locator is looked up afresh on use, so it finds the reopened dialog. The answer is
  // the given point as plain numbers, without the padding shown in the sheet.
  await sheet.getByRole('button', { name: '就用这个位置' }).tap();
  await expect(page.getByTestId('picker-answer')).toHaveText('已选：28.1, 120.3');
});

test('the marker icons are real 96 by 96 PNGs in their colours', async ({ page }) => {
  await harness(page, 'map-icons');
  await expect(page.locator('img[data-kind]')).toHaveCount(4);
  const pixels = await page.locator('img[data-kind]').evaluateAll(async (imgs: HTMLImageElement[]) => {
    const out: Record<string, { size: number[]; centre: number[]; ring: number[] }> = {};
    for (const img of imgs) {
      // Drawing before the image is decoded could leave the canvas transparent and make the pixel
      // reads meaningless.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
      // Two single RGBA pixels stand for the icon: (48, 48) is the middle of a 96 pixel square and
      // (48, 18) lies 30 pixels straight above it, on the ring.
      out[img.dataset.kind!] = { size: [img.naturalWidth, img.naturalHeight], centre: at(48, 48), ring: at(48, 18) };
    }
    return out;
  });
  expect(pixels.rider).toEqual({ size: [96, 96], centre: [255, 255, 255, 255], ring: [0x74, 0x54, 0xf2, 255] });
  expect(pixels.pickup!.ring).toEqual([0xff, 0x9a, 0x17, 255]);
  expect(pixels.delivery!.ring).toEqual([0x10, 0x99, 0x52, 255]);
  // The heading icon is checked at its middle, where it is coloured; the rider icon is white there
  // and has its colour on the ring.
  expect(pixels.heading!.centre).toEqual([0x74, 0x54, 0xf2, 255]);
  await shot(page, 'map-icons');
});
