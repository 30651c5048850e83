// The merchant's own records: the chain headquarters account summary and the chain's stores
// (dropped when no screen watches them), the store's open switch, the operators' service phone,
// the store profile update.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, ApiResponse } from '../../shared/api_client';
import type { AuthService } from '../../shared/auth_service';
import { holdsFields, isCode200, isRefusedEnvelope, recordData, sentOrReadBack } from '../../shared/api_answer';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { AUTH_PROFILE_PATH, CHAIN_STORES_PATH, HQ_ACCOUNT_PATH, merchantPath, OPEN_STATUS_PATH, PLATFORM_PHONES_PATH } from '../../shared/api_paths';
import { heldKey, holderOf, keyedWrite, requestFingerprint } from '../../shared/idem_key';

export const HQ_ACCOUNT_KEY = ['hqAccount'] as const;

export const hqAccountProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...HQ_ACCOUNT_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => recordData((await api.get(HQ_ACCOUNT_PATH)).data),
  });

export const CHAIN_STORES_KEY = ['chainStores'] as const;

/** The chain's stores with their own balances and payment source; same rules as the account. */
export const chainStoresProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...CHAIN_STORES_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => recordData((await api.get(CHAIN_STORES_PATH)).data),
  });


/** The store's open state in the profile: only a JSON false reads as closed. */
export async function readOpenStatus(api: ApiClient): Promise<boolean> {
  const body = (await api.get(AUTH_PROFILE_PATH)).data;
  if (!isJsonObject(body)) throw new Error('profile answer is not an object');
  const data = body.data;
  const merchant = isJsonObject(data) ? data.merchant : undefined;
  if (!isJsonObject(merchant)) throw new Error('profile holds no merchant');
  return typeof merchant.is_open === 'boolean' ? merchant.is_open : true;
}

/** True when the server took the switch; a refused envelope counts as a failure. */
export async function sendOpenStatusAction(api: ApiClient, isOpen: boolean): Promise<boolean> {
  try {
    const res = await api.patch(OPEN_STATUS_PATH, { is_open: isOpen });
    return !isRefusedEnvelope(res.data);
  } catch {
    return false;
  }
}

/** The operators' service phone; "" when the server has none or cannot be reached. */
export async function platformServicePhoneAction(api: ApiClient): Promise<string> {
  try {
    const body = (await api.get(PLATFORM_PHONES_PATH)).data;
    return isJsonObject(body) && isJsonObject(body.data) ? textOf(body.data.service_phone) : '';
  } catch {
    return '';
  }
}

/**
 * Sends the store profile to PUT "merchants/" + the cached merchant's id; true only for an
 * answer with code 200, or, when the answer is lost, for a profile read again that holds the
 * sent fields (and no longer the refusal of a rejected store). Without an id nothing is sent.
 * Never throws.
 */
export async function merchantUpdateAction(
  c: { readonly apiClient: ApiClient; readonly authService: AuthService },
  body: JsonMap,
): Promise<boolean> {
  let id: string;
  try {
    id = textOf((await c.authService.getMerchant())?.id);
  } catch {
    return false;
  }
  if (id === '') return false;
  // keyed by the whole request: a second tap after a lost answer is answered, not applied again
  const send = (): Promise<ApiResponse> => {
    const path = merchantPath(id);
    return keyedWrite({
      scope: heldKey(holderOf(c, 'merchant.store.update'), c.apiClient, requestFingerprint('PUT', path, body)),
      send: (key) => c.apiClient.put(path, body, key),
    });
  };
  return sentOrReadBack(
    async () => isCode200((await send()).data),
    async () => {
      await c.authService.refreshProfile();
      const merchant = await c.authService.getMerchant();
      return textOf(merchant?.id) === id && merchant?.audit_status !== 'rejected' && holdsFields(merchant, body);
    },
  );
}
