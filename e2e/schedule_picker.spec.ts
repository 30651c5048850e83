/*
 * Tries the delivery time sheet by itself on a harness page, which prints the sheet's answer under
 * the label 预约结果. The first test fixes the clock before loading the page, so it can expect exact
 * times, and walks from the default through a refused choice to a confirmed one. The second
 * asserts no times and needs no fixed clock.
 */
import { expect, test } from '@playwright/test';
import { shot } from './sim_control';

test('the schedule sheet: the default, a day chip, a choice out of bounds, a confirmed custom time', async ({ page }) => {
  // 20:10:45 in the browser's zone (Asia/Shanghai)
  await page.clock.setFixedTime(new Date('2026-06-10T20:10:45+08:00'));
  await page.goto('/e2e/harness/index.html?fixture=schedule');
  await page.getByRole('button', { name: '选择送达时间' }).tap();
  const sheet = page.getByRole('dialog', { name: '预约送达时间' });
  // The default is one hour ahead with the seconds dropped: 20:10:45 gives 21:10.
  await expect(sheet.getByText('取件时间 21:10')).toBeVisible();
  await expect(sheet.getByText('已选：6月10日 21:10（30 分钟内不可选）')).toBeVisible();
  await shot(page, 'schedule-default');

  await sheet.getByRole('button', { name: '明天', exact: true }).tap();
  // The chip changes only the day; 21:10 is kept.
  await expect(sheet.getByText('已选：6月11日 21:10（30 分钟内不可选）')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '明天', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'schedule-day-chip');

  // Three days from now end at 20:10:45 on 6/13, so the kept 21:10 is too late, while 09:30 on the
  // same day fits.
  await sheet.getByRole('button', { name: '6/13' }).tap();
  await sheet.getByRole('button', { name: '确认预约' }).tap();
  await expect(sheet.getByRole('alert')).toHaveText('预约时间不能超过 3 天');
  await shot(page, 'schedule-out-of-bounds');

  // an earlier hour on that day is within the bounds
  await sheet.getByText('取件时间 21:10').tap();
  // The time picker is a second dialog beside the sheet, told apart by its listbox.
  const clock = page.getByRole('dialog').filter({ has: page.getByRole('listbox') });
  // the clock face takes the touch on its mask, at the number's place
  await clock.getByRole('option', { name: '9小时', exact: true }).tap({ force: true });
  // The exact match matters for such names: without it, 9小时 above would also fit 19小时.
  await clock.getByRole('option', { name: '30分钟', exact: true }).tap({ force: true });
  await shot(page, 'schedule-custom-time');
  await clock.getByRole('button', { name: '确认' }).tap();
  await expect(sheet.getByText('取件时间 09:30')).toBeVisible();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await sheet.getByRole('button', { name: '确认预约' }).tap();
  // The answer is local time without an offset, with seconds set to zero.
  await expect(page.getByRole('status', { name: '预约结果' }).or(page.getByLabel('预约结果'))).toHaveText('2026-06-13T09:30:00.000');
  await shot(page, 'schedule-confirmed');
});

test('leaving the sheet without confirming answers nothing', async ({ page }) => {
  await page.goto('/e2e/harness/index.html?fixture=schedule');
  await page.getByRole('button', { name: '选择送达时间' }).tap();
  const sheet = page.getByRole('dialog', { name: '预约送达时间' });
  // A choice is made first, so the unchanged result proves that cancelling discards it.
  await sheet.getByRole('button', { name: '1 小时后' }).tap();
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByLabel('预约结果')).toHaveText('未选择');
});
