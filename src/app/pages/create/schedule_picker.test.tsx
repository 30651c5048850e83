/*
 * Drives the schedule sheet through the overlay host, from the call of `pickScheduleTime` to the
 * promise it settles. `openSheet` mounts the host first, then asks for a time, and hands back the
 * pending answer with a finder for the dialog. The tests wait for the dialog, click as a user
 * would, and check the promise or the refusal shown in the sheet. The clock is passed in, so the
 * expected times follow from a fixed opening instant.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import 'dayjs/locale/zh-cn';
import { AppTheme } from '../../core/mui_theme';
import { OverlayHost } from '../../widgets/overlay_host';
import { pickScheduleTime } from './schedule_picker';

const opened = new Date(2026, 5, 10, 20, 10, 45, 123);

/**
 * The answer is returned without waiting, since it settles only when the sheet closes. `sheet` is
 * a function so that `waitFor` can repeat the search until the dialog is there.
 */
function openSheet(clock: () => Date = () => opened) {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
        <OverlayHost />
      </LocalizationProvider>
    </ThemeProvider>,
  );
  const answer = pickScheduleTime(clock);
  return { answer, sheet: () => screen.getByRole('dialog', { name: '预约送达时间' }) };
}

describe('pickScheduleTime', () => {
  it('confirming at once answers one hour later cut to the minute', async () => {
    const { answer, sheet } = openSheet();
    const s = within(await waitFor(sheet));
    expect(s.getByText('取件时间 21:10')).toBeVisible();
    expect(s.getByText('已选：6月10日 21:10（30 分钟内不可选）')).toBeVisible();
    await userEvent.click(s.getByRole('button', { name: '确认预约' }));
    await expect(answer).resolves.toEqual(new Date(2026, 5, 10, 21, 10));
  });

  it('reads the clock once: a later quick choice still counts from the opening', async () => {
    let reads = 0;
    const { answer, sheet } = openSheet(() => {
      reads += 1;
      return opened;
    });
    const s = within(await waitFor(sheet));
    await userEvent.click(s.getByRole('button', { name: '30 分钟后' }));
    await userEvent.click(s.getByRole('button', { name: '确认预约' }));
    await expect(answer).resolves.toEqual(new Date(opened.getTime() + 30 * 60_000));
    // A second reading would move the bounds and the offsets while the sheet is open.
    expect(reads).toBe(1);
  });

  it('refuses a day chip out of bounds in the sheet; a new choice clears the error', async () => {
    const { answer, sheet } = openSheet();
    const s = within(await waitFor(sheet));
    // The chip keeps the default's 21:10, which on 13 June is almost an hour past the limit of
    // 20:10:45.123. It can still be selected; the refusal comes only at "确认预约".
    const last = s.getByRole('button', { name: '6/13' });
    await userEvent.click(last);
    expect(last).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(s.getByRole('button', { name: '确认预约' }));
    expect(s.getByRole('alert')).toHaveTextContent('预约时间不能超过 3 天');
    await userEvent.click(s.getByRole('button', { name: '明天' }));
    expect(s.queryByRole('alert')).toBeNull();
    await userEvent.click(s.getByRole('button', { name: '今天' }));
    // A quick choice replaces the whole selection, seconds included, so the answer is 21:10:45.123
    // and not the 21:10 that "今天" had left.
    await userEvent.click(s.getByRole('button', { name: '1 小时后' }));
    await userEvent.click(s.getByRole('button', { name: '确认预约' }));
    await expect(answer).resolves.toEqual(new Date(opened.getTime() + 3_600_000));
  });

  it('refuses "今天" too soon with the opening time', async () => {
    // One hour after 23:50 is 00:50 on 11 June. "今天" moves that to 00:50 on 10 June, 23 hours
    // before the opening.
    const { sheet } = openSheet(() => new Date(2026, 5, 10, 23, 50));
    const s = within(await waitFor(sheet));
    await userEvent.click(s.getByRole('button', { name: '今天' }));
    expect(s.getByText('取件时间 00:50')).toBeVisible();
    await userEvent.click(s.getByRole('button', { name: '确认预约' }));
    expect(s.getByRole('alert')).toHaveTextContent('预约时间需至少在当前时间 30 分钟后（当前 23:50）');
  });

  // Both ways out must settle the promise with null, or the caller would wait forever. The
  // backdrop is found by its MUI class.
  it.each([
    ['取消', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the backdrop', async () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('leaving by %s answers nothing', async (_name, leave) => {
    const { answer, sheet } = openSheet();
    await waitFor(sheet);
    await leave();
    await expect(answer).resolves.toBeNull();
  });
});
