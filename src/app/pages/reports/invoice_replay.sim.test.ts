// @vitest-environment node
// The invoice application against the sim over HTTP when the answer is lost after the server
// took it: the same key comes back and one record exists; a refusal in a 200 answer fails.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { invoicesOf } from '../../../../sim/data/finance_reports';
import { dropAnswerNext, withSimSession } from '../../../test/sim_session';
import { idemHolders } from '../../../shared/idem_key';
import { applyInvoice, checkInvoice, type InvoiceForm } from './invoice_apply';
import { INVOICES_PATH } from '../../../shared/api_paths';

const session = withSimSession(DEMO_PHONES.single);

beforeEach(() => idemHolders.invoiceApply.clear());

const attempts = () => session().sim.state.log.filter((e) => e.path === INVOICES_PATH && e.method === 'POST');
const keys = () => [...new Set(attempts().map((e) => e.idempotencyKey))];
const applied = () => invoicesOf(session().sim.state, STORE_IDS.single).filter((i) => i.id.startsWith('INV-N'));

const form: InvoiceForm = { titleType: 'company', title: '台州柚岚餐饮', taxNo: '91331000MA2AB1234X', email: '', amount: '66' };

async function apply(f: InvoiceForm = form) {
  const body = checkInvoice(f, 1000);
  if (typeof body === 'string') throw new Error(body);
  return applyInvoice(session().c.apiClient, f, body);
}

describe('the invoice application', () => {
  it('dropped on every try fails; the same application again carries the same key and one record exists', async () => {
    dropAnswerNext(session().sim, INVOICES_PATH, 'POST', 3);
    expect(await apply()).toBe(false);
    expect(idemHolders.invoiceApply.key).not.toBeNull();
    expect(await apply()).toBe(true);
    expect(keys()).toHaveLength(1);
    expect(applied()).toHaveLength(1);
    expect(idemHolders.invoiceApply.key).toBeNull();
    // answered: a new application gets a new key
    expect(await apply()).toBe(true);
    expect(keys()).toHaveLength(2);
    expect(applied()).toHaveLength(2);
  });

  it('a refusal answered as HTTP 200 with code 400 is a failure and drops the key', async () => {
    expect(await apply({ ...form, taxNo: '税号' })).toBe(false);
    expect(applied()).toHaveLength(0);
    expect(idemHolders.invoiceApply.key).toBeNull();
  });
});
