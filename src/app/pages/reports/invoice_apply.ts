// The invoice application: the form's checks in order, the key's fingerprint, the body and
// the keyed POST. A refusal inside an HTTP 200 answer (`code` not 200) is a failure too.
import type { ApiClient } from '../../../shared/api_client';
import { isRefusedEnvelope, recordData, rowsField } from '../../../shared/api_answer';
import { idemHolders, keyedPost } from '../../../shared/idem_key';
import type { JsonMap } from '../../../shared/json_text';
import { decimalKeyText, parseDecimalText } from '../../../shared/money';
import type { PagedResult } from '../../../shared/paged_list_controller';
import { numOrNull } from '../../core/json_readers';
import { fmtMoneyOrDash, toCents } from '../../core/formatters';
import { INVOICE_AMOUNT_PATH, INVOICES_PATH } from '../../../shared/api_paths';

export type TitleType = 'company' | 'personal';

export interface InvoiceForm {
  readonly titleType: TitleType;
  readonly title: string;
  readonly taxNo: string;
  readonly email: string;
  readonly amount: string;
}

export interface InvoiceApplication {
  readonly title_type: TitleType;
  readonly title: string;
  readonly tax_no?: string;
  readonly email: string;
  readonly amount: number;
}

export const INVOICE_PAGE_SIZE = 20;
export const INVOICE_SUBMITTED_TEXT = '开票申请已提交，等待审核';
export const INVOICE_FAILED_TEXT = '提交失败，请稍后重试';

/** The amount rounded to cents; 0 for a text that does not read or is 0 or less. */
export function invoiceAmountOf(text: string): number {
  const n = parseDecimalText(text.trim()) ?? 0;
  return n <= 0 ? 0 : toCents(n);
}

/** The application to send, or the first check's text. */
export function checkInvoice(form: InvoiceForm, available: number | null): InvoiceApplication | string {
  const title = form.title.trim();
  const taxNo = form.taxNo.trim();
  const amount = invoiceAmountOf(form.amount);
  if (title === '') return '请填写发票抬头';
  if (form.titleType === 'company' && taxNo === '') return '企业抬头请填写税号';
  if (amount === 0) return '请填写开票金额';
  // an amount the answer did not carry allows nothing
  if (available === null || amount > available) return `开票金额不能超过可开票金额 ${fmtMoneyOrDash(available)}`;
  return form.titleType === 'company'
    ? { title_type: 'company', title, tax_no: taxNo, email: form.email.trim(), amount }
    : { title_type: 'personal', title, email: form.email.trim(), amount };
}

export const invoiceFingerprint = (form: InvoiceForm): string =>
  `${decimalKeyText(invoiceAmountOf(form.amount))}:${form.titleType}:${form.title.trim()}:${form.taxNo.trim()}`;

/** True when the server took the application; a thrown error or a refused envelope is false. */
export async function applyInvoice(api: ApiClient, form: InvoiceForm, body: InvoiceApplication): Promise<boolean> {
  try {
    const res = await keyedPost(api, idemHolders.invoiceApply, INVOICES_PATH, body, invoiceFingerprint(form));
    return !isRefusedEnvelope(res.data);
  } catch {
    return false;
  }
}

/** None for an amount the answer does not carry. */
export interface InvoiceAmounts {
  readonly available: number | null;
  readonly paidTotal: number | null;
}

export async function fetchInvoiceAmounts(api: ApiClient): Promise<InvoiceAmounts> {
  const data = recordData((await api.get(INVOICE_AMOUNT_PATH)).data);
  return { available: numOrNull(data.available_amount), paidTotal: numOrNull(data.paid_total) };
}

/** One page of records; pages continue while page × 20 < `total`. A body that is no object fails. */
export async function fetchInvoicePage(api: ApiClient, page: number): Promise<PagedResult<JsonMap>> {
  const res = await api.get(INVOICES_PATH, { page, page_size: INVOICE_PAGE_SIZE });
  const data = recordData(res.data);
  const items = rowsField(data, 'items').map((r) => (typeof r === 'object' && r !== null ? { ...(r as JsonMap) } : {}));
  return { items, total: typeof data.total === 'number' ? Math.trunc(data.total) : 0 };
}
