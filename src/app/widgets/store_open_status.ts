// The store's open or closed state: read from the profile, changed by the switch.
import type { ApiClient } from '../../shared/api_client';
import { isJsonObject } from '../../shared/json_text';
import { isRefusedEnvelope } from '../../shared/api_answer';

export const OPEN_STATUS_PATH = 'merchants/me/open-status';

/** The store's open state in the profile: only a JSON false reads as closed. */
export async function readOpenStatus(api: ApiClient): Promise<boolean> {
  const body = (await api.get('auth/profile')).data;
  if (!isJsonObject(body)) throw new Error('profile answer is not an object');
  const data = body.data;
  const merchant = isJsonObject(data) ? data.merchant : undefined;
  if (!isJsonObject(merchant)) throw new Error('profile holds no merchant');
  return typeof merchant.is_open === 'boolean' ? merchant.is_open : true;
}

/** True when the server took the switch; a refused envelope counts as a failure. */
export async function sendOpenStatus(api: ApiClient, isOpen: boolean): Promise<boolean> {
  try {
    const res = await api.patch(OPEN_STATUS_PATH, { is_open: isOpen });
    return !isRefusedEnvelope(res.data);
  } catch {
    return false;
  }
}

