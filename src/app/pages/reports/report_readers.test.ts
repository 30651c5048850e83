/*
 * Checks the texts, colours and ids that plain readers derive from loosely typed server rows, and
 * the validation of an invoice application. The cases pass literal rows or forms to functions and
 * compare the results, so nothing is rendered or fetched and no state carries over from one case
 * to the next. The expected strings pin exact wording, separators and rounding, so a change of
 * wording in the readers has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme';
import { checkInvoice, invoiceFingerprint, type InvoiceForm } from './invoice_apply';
import { cycleText, hqPageCount, hqPagerText, hqTile, invoiceChip, invoiceKindText, invoiceMetaLine, reconciliationIdOf, statusPill } from './report_readers';

describe('the headquarters pager', () => {
  // The edges of rounding up: 41 entries spill onto a third page, 40 fill exactly two, 0 give no
  // page, and a page size of 0 gives 1 instead of a division by zero.
  it.each([
    [41, 20, 3],
    [40, 20, 2],
    [0, 20, 0],
    [1, 20, 1],
    [5, 0, 1],
  ])('total %i with page size %i gives %i pages', (total, pageSize, count) => {
    expect(hqPageCount({ total, pageSize })).toBe(count);
  });

  it('reads the page the server reports', () => {
    expect(hqPagerText({ notInChain: false, items: [], page: 1, pageSize: 20, total: 41 })).toBe('共 41 条 · 第 1/3 页');
  });
});

describe('a headquarters entry', () => {
  // The type stays 'recharge' throughout, so only the sign of the amount decides. Zero counts as
  // incoming but carries no plus, and the string '12.5' is read as a number first.
  it.each([
    [-30, 'out', AppColors.success, '-¥30.00'],
    [50, 'in', AppColors.danger, '+¥50.00'],
    [0, 'in', AppColors.danger, '¥0.00'],
    ['12.5', 'in', AppColors.danger, '+¥12.50'],
  ])('amount %s: money %s in its colour, shown as %s', (amount, money, color, text) => {
    const t = hqTile({ amount, type: 'recharge' });
    expect([t.money, t.color, t.amount]).toEqual([money, color, text]);
  });

  it('titles by remark, else the type label, else the type code; the balance only when present', () => {
    expect(hqTile({ remark: '总部划拨', type: 'recharge' }).title).toBe('总部划拨');
    // A type without a label comes back as its own code.
    expect(hqTile({ remark: '', type: 'no_such_type' }).title).toBe('no_such_type');
    const t = hqTile({ created_at: '2026-12-01T08:05:00', balance_after: 88 });
    expect(t.subtitle).toBe('12-01 08:05 · 余额 ¥88.00');
    expect(hqTile({ created_at: '2026-12-01T08:05:00' }).subtitle).toBe('12-01 08:05');
  });
});

describe('a settlement cycle', () => {
  it.each([
    ['pending', true, '待确认'],
    ['confirmed', false, '已确认'],
    ['reviewing', false, 'reviewing'],
    [undefined, false, ''],
  ])('status %s', (status, pending, text) => {
    expect(statusPill(status)).toEqual({ pending, text });
  });

  it('takes reconciliation_id, else id; the cycle cut to ten characters when it does not parse', () => {
    expect(reconciliationIdOf({ reconciliation_id: 'R1', id: 'X' })).toBe('R1');
    expect(reconciliationIdOf({ id: 7 })).toBe('7');
    expect(reconciliationIdOf({})).toBe('');
    // '第一周' has fewer than ten characters and stays whole; the end value loses everything after
    // its tenth.
    expect(cycleText({ cycle_start: '第一周', cycle_end: '2026年12月第二周结束' })).toBe('第一周 ~ 2026年12月第二');
  });
});

describe('an invoice row', () => {
  // Issued rows name the title type, with company as the fallback when it is absent; the others
  // show the invoice number if there is one.
  it.each([
    [{ status: 'issued', title_type: 'personal' }, '已开票', '增值税普通发票 · 个人'],
    [{ status: 'issued' }, '已开票', '增值税普通发票 · 企业'],
    [{ status: 'pending' }, '待审核', '开票申请'],
    [{ status: 'failed', invoice_no: '0440' }, '开票失败', '票号 0440'],
    [{ status: 'cancelled' }, '已驳回', '开票申请'],
    [{ status: 'archived' }, 'archived', '开票申请'],
  ])('%o: chip %s, kind %s', (item, chip, kind) => {
    expect(invoiceChip(item.status).text).toBe(chip);
    expect(invoiceKindText(item)).toBe(kind);
  });

  it('joins the date and the address when present', () => {
    expect(invoiceMetaLine({ created_at: '2026-11-20T10:00:00', email: 'a@b.cn' })).toBe('2026-11-20 · 已推送至 a@b.cn');
    expect(invoiceMetaLine({ email: '' })).toBe('');
  });
});

describe('the invoice application', () => {
  // Valid as it stands at a limit of 100, so a case that overrides one field fails for that field
  // alone. The padded title and tax number let later cases prove the trimming.
  const form = (over: Partial<InvoiceForm> = {}): InvoiceForm => ({
    titleType: 'company',
    title: ' 台州柚岚餐饮 ',
    taxNo: ' 91331000MA2AB1234X ',
    email: '',
    amount: '100',
    ...over,
  });

  it.each([
    [{ title: '  ' }, '请填写发票抬头'],
    [{ taxNo: ' ' }, '企业抬头请填写税号'],
    [{ amount: '零' }, '请填写开票金额'],
    [{ amount: '-5' }, '请填写开票金额'],
    [{ amount: '0' }, '请填写开票金额'],
    [{ amount: '100.01' }, '开票金额不能超过可开票金额 ¥100.00'],
  ])('%o stops with "%s"', (over, text) => {
    expect(checkInvoice(form(over), 100)).toBe(text);
  });

  it('rounds the amount, trims the fields and sends no tax number for a person', () => {
    expect(checkInvoice(form({ amount: ' 12.345 ' }), 100)).toEqual({
      title_type: 'company',
      title: '台州柚岚餐饮',
      tax_no: '91331000MA2AB1234X',
      email: '',
      amount: 12.35,
    });
    const personal = checkInvoice(form({ titleType: 'personal', taxNo: '', email: ' a@b.cn ' }), 100);
    expect(personal).toEqual({ title_type: 'personal', title: '台州柚岚餐饮', email: 'a@b.cn', amount: 100 });
    // toEqual treats a key holding undefined as absent, so the key list is compared as well: for a
    // person, tax_no must not exist at all.
    expect(Object.keys(personal as object)).toEqual(['title_type', 'title', 'email', 'amount']);
  });

  // A whole amount is written with one decimal, and an empty tax number still leaves the final
  // colon.
  it.each([
    [{}, '100.0:company:台州柚岚餐饮:91331000MA2AB1234X'],
    [{ amount: '12.345' }, '12.35:company:台州柚岚餐饮:91331000MA2AB1234X'],
    [{ titleType: 'personal' as const, taxNo: '' }, '100.0:personal:台州柚岚餐饮:'],
  ])('%o has the fingerprint %s', (over, fp) => {
    expect(invoiceFingerprint(form(over))).toBe(fp);
  });
});
