/*
 * Pins down, in tables of cases, the texts, colours and numbers that the order detail cards take
 * from plain functions of an order. The inputs are partial orders holding just the fields a case
 * needs, so the tables also show what happens on missing, empty, unreadable or wrongly typed
 * values. Nothing is rendered and no state is shared apart from two fixed instants. Where the
 * outcome depends on the current time, that time is passed in.
 */
import { describe, expect, it } from 'vitest';
import { fmtMoney } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import {
  deliveryLine,
  distanceSuffix,
  feeRows,
  fmtCnTime,
  headChipColor,
  headIconColor,
  headIconTileBg,
  headSubtitle,
  infoRows,
  isUnpaidOrder,
  paidTotal,
  recipientLine,
  riderStateLine,
  statusCardTitle,
  timelineStep,
  timelineTimes,
} from './order_detail_texts';

// Unit tests run in Asia/Shanghai, so "+08:00" times read as written.
const NOW = new Date('2025-03-07T14:04:20+08:00');
/**
 * 25 minutes 40 seconds after NOW.
 */
const DEADLINE = '2025-03-07T14:30:00+08:00';

describe('status card title', () => {
  // arrived_at outranks the status, for created as well as accepted. A created order reads 待支付
  // when it is unpaid, but the pay methods monthly_settle and credit count as paid even with
  // is_paid false or absent.
  it.each([
    ['accepted with arrived_at reads the rider at the shop', { status: 'accepted', arrived_at: '2025-03-07T13:50:00+08:00', is_paid: true }, '骑手已到店'],
    ['created with arrived_at too', { status: 'created', arrived_at: '2025-03-07T13:50:00+08:00' }, '骑手已到店'],
    ['unpaid created', { status: 'created', is_paid: false }, '待支付'],
    ['created on monthly settlement counts as paid', { status: 'created', is_paid: false, pay_method: 'monthly_settle' }, '已创建'],
    ['created on credit counts as paid', { status: 'created', pay_method: 'credit' }, '已创建'],
    ['picked up', { status: 'picked_up' }, '已取货'],
    ['a status the client does not know', { status: 'lost_in_space' }, '未知状态'],
  ])('%s', (_name, order, title) => {
    expect(statusCardTitle(order)).toBe(title);
  });
});

describe('delivery line at a fixed instant', () => {
  // Whole minutes are rounded down: 25 min 40 s gives 25, and 30 s gives 0. Zero time left already
  // counts as overdue, so the boundary belongs to 已超时. An unknown status keeps the promised time
  // but gets no suffix, while finished orders and unreadable deadlines give null.
  it.each([
    ['25 min 40 s left while picked up', 'picked_up', DEADLINE, '预计 14:30 送达 · 还剩 25 分钟'],
    ['30 s left reads 0 minutes', 'accepted', '2025-03-07T14:04:50+08:00', '预计 14:04 送达 · 还剩 0 分钟'],
    ['exactly at the deadline is overdue', 'arrived', '2025-03-07T14:04:20+08:00', '预计 14:04 送达 · 已超时'],
    ['past the deadline', 'created', '2025-03-07T13:00:00+08:00', '预计 13:00 送达 · 已超时'],
    ['an unknown status has no suffix', 'weird', DEADLINE, '预计 14:30 送达'],
    ['delivered has no line', 'delivered', DEADLINE, null],
    ['cancelled has no line', 'cancelled', DEADLINE, null],
    ['a deadline that does not parse has no line', 'accepted', '明天下午', null],
  ])('%s', (_name, status, deadline, line) => {
    // NOW goes in as the second argument; read from the clock, the minutes left would change with
    // each run.
    expect(deliveryLine({ status, delivery_deadline_at: deadline }, NOW)).toBe(line);
  });

  it('no deadline, no line', () => {
    expect(deliveryLine({ status: 'accepted' }, NOW)).toBeNull();
  });
});

describe('timeline', () => {
  const at = (hm: string) => `2025-03-07T${hm}:00+08:00`;
  // arrived_at lifts an accepted order from step 1 to step 2. A cancelled status has no step of
  // its own, so the recorded times decide: accepted_at and picked_up_at together give 3, and no
  // times at all give 0.
  it.each([
    ['created marks the first step', { status: 'created' }, 0],
    ['an unknown status marks the first step', { status: '??' }, 0],
    ['accepted', { status: 'accepted' }, 1],
    ['accepted with arrived_at', { status: 'accepted', arrived_at: at('10:00') }, 2],
    ['arrived', { status: 'arrived' }, 2],
    ['picked up', { status: 'picked_up' }, 3],
    ['delivered', { status: 'delivered' }, 4],
    ['cancelled after pick-up keeps its last step', { status: 'cancelled', accepted_at: at('10:00'), picked_up_at: at('10:20') }, 3],
    ['cancelled before acceptance', { status: 'cancelled' }, 0],
  ])('%s → step %i', (_name, order, step) => {
    expect(timelineStep(order)).toBe(step);
  });

  // The pick-up column borrows the arrival time only when picked_up_at is blank: "" gives 09:20,
  // but "soon" is set and unreadable, so it shows --:--. The number 12345 shows --:-- as well,
  // although a Date could be made from it, because times are expected as text.
  it.each([
    ['arrived, not picked up: the arrival under both steps', { created_at: at('09:05'), accepted_at: at('09:10'), arrived_at: at('09:20'), picked_up_at: '' }, ['09:05', '09:10', '09:20', '09:20', '--:--']],
    ['a set pick-up time that does not parse gets no fallback', { arrived_at: at('09:20'), picked_up_at: 'soon' }, ['--:--', '--:--', '09:20', '--:--', '--:--']],
    ['a cancelled order keeps the times it reached', { status: 'cancelled', created_at: at('08:00'), accepted_at: at('08:01') }, ['08:00', '08:01', '--:--', '--:--', '--:--']],
    ['missing and non-text times', { created_at: 12345, delivered_at: null }, ['--:--', '--:--', '--:--', '--:--', '--:--']],
  ])('%s', (_name, order, times) => {
    expect(timelineTimes(order)).toEqual(times);
  });
});

describe('rider card state line', () => {
  // Arrival wins over the deadline: the first case has both and shows no promised time. The suffix
  // also goes when the order is delivered or the deadline cannot be read, which leaves the plain
  // status text.
  it.each([
    ['arrived, waiting for pick-up', { status: 'accepted', arrived_at: '2025-03-07T13:50:00+08:00', delivery_deadline_at: DEADLINE }, '已到店，等待取货'],
    ['picked up with a deadline', { status: 'picked_up', delivery_deadline_at: DEADLINE }, '已取货 · 预计 14:30 送达'],
    ['delivered stays plain', { status: 'delivered', delivery_deadline_at: DEADLINE }, '已送达'],
    ['no readable deadline', { status: 'accepted', delivery_deadline_at: 'x' }, '已接单'],
  ])('%s', (_name, order, line) => {
    expect(riderStateLine(order)).toBe(line);
  });
});

describe('head card', () => {
  // The chip takes the unpaid flag as well as the status; icon and tile go by the status alone. An
  // unknown status differs between them: a muted chip, but an icon and tile in the warning
  // colours.
  it.each([
    ['created', false, AppColors.warning, AppColors.accent, AppColors.accentLight],
    ['accepted', false, AppColors.accent, AppColors.accent, AppColors.accentLight],
    ['picked_up', false, AppColors.accent, AppColors.accent, AppColors.accentLight],
    ['delivered', false, AppColors.accent, AppColors.cancelled, '#F0EFED'],
    ['cancelled', false, AppColors.cancelled, AppColors.cancelled, '#F0EFED'],
    ['weird', false, AppColors.textMuted, AppColors.warning, AppColors.warningLight3],
    ['created', true, AppColors.warning, AppColors.accent, AppColors.accentLight],
  ])('%s (unpaid %s): chip, icon and tile', (status, unpaid, chip, icon, tile) => {
    expect([headChipColor(status, unpaid), headIconColor(status), headIconTileBg(status)]).toEqual([chip, icon, tile]);
  });

  // A missing name and an empty one are treated differently: the first gets the 收件人 placeholder,
  // the second stays empty, so the line begins with the two separating spaces. An empty phone
  // drops the separator too.
  it.each([
    ['a missing name reads 收件人', { customer_phone: '139' }, '收件人  139'],
    ['an empty name stays empty', { customer_name: '', customer_phone: '139' }, '  139'],
    ['no phone, name alone', { customer_name: '张女士', customer_phone: '' }, '张女士'],
  ])('recipient: %s', (_name, order, line) => {
    expect(recipientLine(order)).toBe(line);
  });

  // Zero means no distance and hides the text, but 0.04 is not zero and shows as 0.0km. 3.25 is
  // exact in binary, and toFixed takes the larger neighbour on a tie, hence 3.3. Numeric text is
  // converted; text that is no number gives null.
  it.each([
    [3.25, '  距您 3.3km'],
    [0.04, '  距您 0.0km'],
    [1.005, '  距您 1.0km'], // toFixed of the exact binary value, not Math.round(x * 10) / 10
    ['2.5', '  距您 2.5km'],
    [0, null],
    ['远', null],
    [undefined, null],
  ])('distance %j → %j', (km, text) => {
    expect(distanceSuffix({ estimated_distance: km })).toBe(text);
  });

  // The label is trimmed before the test for emptiness, so blanks count as no label, and without a
  // time either the result is null rather than an empty string.
  it('the subtitle joins the trimmed label and the time; blanks alone give none', () => {
    expect(headSubtitle({ display_label: ' 美团 #3 ', created_at: '2025-03-07T09:05:00+08:00' })).toBe('美团 #3 · 03-07 09:05');
    expect(headSubtitle({ display_label: '   ' })).toBeNull();
  });

  // Unpaid needs three things at once: status created, is_paid not the boolean true, and a pay
  // method that is not settled later. The text "true" therefore still counts as unpaid, while an
  // accepted order does not, even with is_paid false.
  it.each([
    [{ status: 'created', is_paid: false, pay_method: '' }, true],
    [{ status: 'created', is_paid: false, pay_method: 'credit' }, false],
    [{ status: 'created', is_paid: 'true' }, true],
    [{ status: 'accepted', is_paid: false }, false],
  ])('isUnpaidOrder(%j) = %s', (order, unpaid) => {
    expect(isUnpaidOrder(order)).toBe(unpaid);
  });
});

describe('info card rows', () => {
  // Seconds are cut off, so 09:05:30 reads 09:05. Text that does not parse is shown as it came, so
  // what the server sent stays visible.
  it.each([
    ['parses to local minutes', '2025-03-07T09:05:30+08:00', '2025-03-07 09:05'],
    ['a text that does not parse stays', '上周五', '上周五'],
    ['none', null, '-'],
  ])('fmtCnTime: %s', (_name, value, text) => {
    expect(fmtCnTime(value)).toBe(text);
  });

  it('overdue without minutes reads 0; an approved delay with its reason; the cancel reason only when cancelled', () => {
    // Both order_number and id are set, and the number wins. cancel_reason is filled in as well,
    // to show that it stays hidden while the status is accepted.
    const rows = infoRows({
      order_number: 'YL1',
      id: 'o1',
      created_at: 'garbled',
      delivery_deadline_at: DEADLINE,
      is_delivery_overdue: true,
      delay_until: '2025-03-07T15:00:00+08:00',
      delay_reason: '堵车',
      status: 'accepted',
      cancel_reason: '不要了',
    });
    expect(rows).toEqual([
      { label: '订单编号', value: 'YL1' },
      { label: '创建时间', value: 'garbled' },
      { label: '承诺送达', value: '2025-03-07 14:30（已超时 0 分钟）' },
      { label: '延时', value: '已批准，新时限 2025-03-07 15:00（堵车）' },
    ]);
    // Without order_number the numeric id is used as text. The absent created_at gives no row at
    // all here, although fmtCnTime alone would return "-".
    expect(infoRows({ id: 7, status: 'cancelled', cancel_reason: '不要了' })).toEqual([
      { label: '订单编号', value: '7' },
      { label: '取消原因', value: '不要了' },
    ]);
  });
});

describe('fee rows', () => {
  // Joins label and value into one string, so a case checks order, sign and format together; the
  // colours are left out.
  const rows = (order: Record<string, unknown>) => feeRows(order, (v) => fmtMoney(v)).map((r) => `${r.label} ${r.value}`);
  // The base row shows when per_order is given or when the breakdown has nothing else to show, so
  // an empty one reads ¥0.00 but one with just an urgent fee has no base row. Tip, coupon and
  // cod_amount are read from the order itself, outside fee_breakdown.
  it.each([
    ['no breakdown shows the base fee at 0', {}, ['基础配送费 ¥0.00']],
    ['an empty breakdown too', { fee_breakdown: {} }, ['基础配送费 ¥0.00']],
    ['only an urgent fee: no base row', { fee_breakdown: { urgent_fee: 3 } }, ['加急费 +¥3.00']],
    ['per_order as text', { fee_breakdown: { per_order: '12.5' } }, ['基础配送费 ¥12.50']],
    [
      'every row',
      { fee_breakdown: { per_order: 6, urgent_fee: 3, insured_fee: 1.5 }, tip: 2, coupon_discount: 2, cod_amount: 1200 },
      ['基础配送费 ¥6.00', '加急费 +¥3.00', '保价费 +¥1.50', '小费 +¥2.00', '优惠抵扣 -¥2.00', '代收款 ¥1,200.00（骑手线下返还）'],
    ],
    ['cod 0 has no row', { fee_breakdown: { per_order: 6 }, cod_amount: 0 }, ['基础配送费 ¥6.00']],
  ])('%s', (_name, order, expected) => {
    expect(rows(order)).toEqual(expected);
  });

  it('the coupon is in the success colour', () => {
    // The formatter is irrelevant to the colour, so String will do. If the row were missing, the
    // optional chain would yield undefined and the check would fail.
    expect(feeRows({ coupon_discount: 2 }, String).find((r) => r.label === '优惠抵扣')?.color).toBe(AppColors.success);
  });

  // total_fee is preferred whenever it is present, even at 0: a fee of 0 beside an amount of 20
  // gives 0, so the fallback must test for absence and not for a falsy value. Text is converted to
  // a number, and with neither field the total is 0.
  it.each([
    [{ total_amount: 20 }, 20],
    [{ total_fee: 0, total_amount: 20 }, 0],
    [{ total_fee: '18.5' }, 18.5],
    [{}, 0],
  ])('total of %j is %s', (order, total) => {
    expect(paidTotal(order)).toBe(total);
  });
});
