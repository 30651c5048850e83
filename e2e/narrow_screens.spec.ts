// At the narrowest phone width and the common one, the money, times and codes a merchant checks
// are shown whole: a label gives way, never a value.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_PHONES, STORE_IDS } from '../sim/seed';
import { cutTexts, isValueText, type CutText } from './cut_text';
import { openRoute, resetSim, seedStoredLogin, shot, simPost } from './sim_control';

// Runs ahead of each test's own seeding, at both widths, so the negative balance set for one chain
// test does not carry over. A failed reset throws and stops the test.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/** Values without a digit: the words that stand for "none" and "at once". */
const VALUE_WORDS = new Set(['不需要', '立即送达']);

/**
 * Narrows what cutTexts finds to the texts that count as values, so a shortened label passes.
 * Callers compare with an empty list instead of a count, which makes a failure print the cut texts
 * themselves. Without `root` no container is passed on.
 */
const cutValues = async (page: Page, root?: Locator): Promise<CutText[]> =>
  (await cutTexts(page, root)).filter((c) => isValueText(c.text) || VALUE_WORDS.has(c.text));

/**
 * Needs seedStoredLogin first: the login is planted by an init script, which takes effect at the
 * next page load, here the goto. Waiting for a card as well as the tabs keeps later steps off a
 * board that is still loading.
 */
async function onBoard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '订单状态' })).toBeVisible();
  await expect(page.locator('[data-testid="order-card"]').first()).toBeVisible();
}

/**
 * `card` is a pattern because the button's name carries its current value: "代收款" becomes "代收款
 * ¥88.00" once answered. The wait for the prompt to hide keeps the next tap from landing on it.
 */
async function answerPrompt(page: Page, card: RegExp, title: string, text: string): Promise<void> {
  await page.getByRole('button', { name: card }).tap();
  const prompt = page.getByRole('dialog', { name: title });
  await prompt.getByRole('textbox').fill(text);
  await prompt.getByRole('button', { name: '确定' }).tap();
  await expect(prompt).toBeHidden();
}

// The loop runs while the tests are collected, so each size gets its own group; the size in the
// group's title keeps the test names distinct.
for (const size of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    // Goes into the screenshot names, so the 390 run does not overwrite the pictures of the 360
    // run.
    const at = `${size.width}`;

    test('the create form shows its code, cash on delivery and schedule whole', async ({ page, request }) => {
      await seedStoredLogin(page, request, DEMO_PHONES.single);
      await onBoard(page);
      await page.getByRole('button', { name: '手动录单' }).tap();
      const form = page.getByRole('main');
      await expect(page.getByRole('button', { name: '收货码 不需要' })).toBeVisible();
      // Checked once with the defaults, where "不需要" has no digit and is caught through
      // VALUE_WORDS, and again below with longer values filled in.
      expect(await cutValues(page, form)).toEqual([]);

      await answerPrompt(page, /^代收款/, '代收款', '88');
      await answerPrompt(page, /^收货码/, '收货码', '123456');
      // Without `exact` the name would match as a substring, and any button with "预约" inside a
      // longer name would fit too.
      await page.getByRole('button', { name: '预约', exact: true }).tap();
      const sheet = page.getByRole('dialog', { name: '预约送达时间' });
      await sheet.getByRole('button', { name: '1 小时后' }).tap();
      await sheet.getByRole('button', { name: '确认预约' }).tap();
      const chip = page.getByRole('button', { name: /^预约 \d{1,2}\/\d{1,2} \d\d:\d\d$/ });
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // The time depends on the clock, so it is read back from the chip instead of computed.
      // Cutting the three characters of "预约 " leaves the date and time.
      const time = ((await chip.getAttribute('aria-label')) ?? '').slice('预约 '.length);
      await expect(page.getByRole('button', { name: '代收款 ¥88.00' })).toBeVisible();
      await expect(page.getByRole('button', { name: '收货码 123456' })).toBeVisible();
      // The accessible name would hold the time even if the chip did not draw it, so the drawn
      // text is looked up separately.
      await expect(chip.getByText(time, { exact: true })).toBeVisible();
      expect(await cutValues(page, form)).toEqual([]);
      // the chips beside the wider one keep their labels whole; the word "预约" may give way
      expect((await cutTexts(page, chip.locator('..'))).filter((c) => !(c.gone && c.text === '预约'))).toEqual([]);
      await shot(page, `narrow-${at}-create`);
    });

    test("the chain's stores show each store's balance whole", async ({ page, request }) => {
      // Set before the app loads. -1234.5 is shown as "-¥1,234.50", so the row has to fit a sign,
      // a thousands separator and two decimals.
      await simPost(request, 'chain/stores', { store_id: STORE_IDS.chainB, balance: -1234.5, pay_from_hq: true });
      await seedStoredLogin(page, request, DEMO_PHONES.chain);
      await onBoard(page);
      await openRoute(page, '/chain-stores');
      const branch = page.getByRole('listitem', { name: '好味麻辣烫·开发区店' });
      await expect(branch).toContainText('使用总部账户 · 本店余额 -¥1,234.50（欠款）');
      await expect(page.getByRole('listitem', { name: '好味麻辣烫·市府店' })).toContainText('使用总部账户 · 本店余额 -¥12.50（欠款）');
      expect(await cutValues(page, page.getByRole('list'))).toEqual([]);
      await shot(page, `narrow-${at}-chain-stores`);
    });

    test('the order detail bar shows every label whole', async ({ page, request }) => {
      await seedStoredLogin(page, request, DEMO_PHONES.single);
      await onBoard(page);
      // A locator is resolved anew at each use, so this one serves both orders in the loop.
      const bar = page.getByRole('toolbar', { name: '订单操作' });
      // delivered: "重发", "加小费" and "投诉"; accepted: the meal action, "加小费" and "取消订单"
      for (const [id, labels] of [
        ['ord-s-006', ['重发', '加小费', '投诉']],
        ['ord-s-011', ['加小费', '取消订单']],
      ] as const) {
        await openRoute(page, `/order/${id}`);
        for (const label of labels) await expect(bar.getByRole('button', { name: label })).toBeVisible();
        // Uses cutTexts, not cutValues: in this bar a cut label is a failure as well.
        expect(await cutTexts(page, bar)).toEqual([]);
        await shot(page, `narrow-${at}-detail-${id}`);
        // openRoute pushed a history entry, so going back lands on the board, and the next order
        // is opened from there.
        await page.goBack();
        await expect(page.getByRole('tablist', { name: '订单状态' })).toBeVisible();
      }
    });

    test("the board's cards show their amounts and minutes whole in every tab", async ({ page, request }) => {
      await seedStoredLogin(page, request, DEMO_PHONES.single);
      await onBoard(page);
      await expect(page.getByTestId('order-progress').first()).toContainText(/距送达 \d+ 分钟/);
      for (const name of ['新订单', '待取货', '配送中', '已完成']) {
        await page.getByRole('tab', { name: new RegExp(`^${name}`) }).tap();
        // Waits for the selection before counting, so the cards are not taken while the former tab
        // is still the selected one.
        await expect(page.getByRole('tab', { name: new RegExp(`^${name}`) })).toHaveAttribute('aria-selected', 'true');
        await expect(page.locator('[data-testid="order-card"]').first()).toBeVisible();
        const cards = page.locator('[data-testid="order-card"]');
        // Looks at the first four cards at most; a tab with two cards checks indexes 0 and 1.
        for (let i = 0; i < Math.min(await cards.count(), 4); i++) expect(await cutValues(page, cards.nth(i))).toEqual([]);
        if (name === '新订单') await shot(page, `narrow-${at}-board`);
      }
    });

    test("the 30-day chart draws its first and last day's titles and no two overlap", async ({ page, request }) => {
      await seedStoredLogin(page, request, DEMO_PHONES.single);
      await onBoard(page);
      await openRoute(page, '/merchant-stats');
      await page.getByRole('radio', { name: '近30天' }).tap();
      await expect(page.getByText('数据统计范围：最近 30 天')).toBeVisible();
      const chart = page.getByRole('img', { name: '每日订单柱状图' });
      // The en-CA format gives YYYY-MM-DD, and slice(5) leaves MM-DD. The zone is fixed, so the
      // runner's own zone cannot shift the day.
      const day = (back: number) =>
        new Date(Date.now() - back * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }).slice(5);
      // 30 rows: the first day's title is 29 days back
      await expect(chart.getByText(day(29), { exact: true })).toBeAttached();
      await chart.scrollIntoViewIfNeeded();
      // the bars grow for 300 ms
      await page.waitForTimeout(350);
      // Bars without a title have empty text and are dropped. All edges are read in one call, so
      // they belong to the same layout.
      const titles = await chart.locator('[data-chart-title]').evaluateAll((nodes) =>
        nodes
          .filter((n) => (n.textContent ?? '') !== '')
          .map((n) => {
            const r = n.getBoundingClientRect();
            return { text: n.textContent ?? '', left: r.left, right: r.right };
          }),
      );
      expect(titles[0]?.text).toBe(day(29));
      expect(titles.at(-1)?.text).toBe(day(0));
      expect(titles.length).toBeGreaterThan(2);
      const box = (await chart.boundingBox())!;
      // Both rectangles are measured from the viewport, so they compare directly as long as
      // nothing scrolls in between.
      for (const t of titles) expect(t.left >= box.x && t.right <= box.x + box.width, `${t.text} inside the chart`).toBe(true);
      // Comparing neighbours is enough: if each title starts right of the one before, no two can
      // overlap. Touching edges, such as right 80 and left 80, fail too.
      for (let i = 1; i < titles.length; i++) expect(titles[i]!.left, `${titles[i - 1]!.text} and ${titles[i]!.text}`).toBeGreaterThan(titles[i - 1]!.right);
      await shot(page, `narrow-${at}-chart-30-days`);
    });

    test("the ledger's balance and rows show their amounts and times whole", async ({ page, request }) => {
      await seedStoredLogin(page, request, DEMO_PHONES.chain);
      await onBoard(page);
      await openRoute(page, '/billing');
      // Without a signed amount on screen the next check could pass on a ledger that has not
      // loaded.
      await expect(page.getByText(/^[+-]¥\d/).first()).toBeVisible();
      expect(await cutValues(page)).toEqual([]);
      await shot(page, `narrow-${at}-ledger`);
    });
  });
}
