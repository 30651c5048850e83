// The create-order form's store: the store's data from the profile, locating the typed
// address, the fee quote and the send with its idempotency key. One store object per
// container for the run; a rebuild (store switch, invalidation) restores the initial state
// and loads the profile again, keeping the store's own bookkeeping.
import { IdemKeyHolder, keyedWrite } from '../../../shared/idem_key';
import { textOf, type JsonMap } from '../../../shared/json_text';
import type { AuthNotifier } from '../../providers/auth_provider';
import { selectActiveStoreId } from '../../providers/auth_provider';
import {
  calculateFeeAction,
  createOrderAction,
  geocodeAddressAction,
  saveAddressAction,
  type OrderServiceScope,
} from '../../providers/orders_provider';
import { invalidateOrderListStore } from '../orders/board_registry';
import { createOrderStores } from './create_order_registry';
import { ObservableStore } from '../../../shared/observable_store';
import {
  copyCreateOrderState,
  createOrderStateEquals,
  frozenQuote,
  initialCreateOrderState,
  type CreateOrderState,
} from './create_order_state';
import { isValidPhone, modeCoords, orderBody, quoteBody, type ModeCoords } from './create_order_rules';

/** What the store needs of the app's container. */
export interface CreateOrderScope extends OrderServiceScope {
  authNotifier(): AuthNotifier;
}

export const STALE_PROFILE_TEXT =
  '门店资料尚未同步到当前门店（可能刚切换门店或网络异常）。为避免按旧门店地址发单，请稍后重试或下拉刷新。';
export const NOT_FOUND_TEXT = '未找到该地址，请补全区/路/门牌号，或改用粘贴/常用地址';
export const GEOCODER_DOWN_TEXT = '地址服务暂时不可用，可先手动填写地址，稍后重试';
export const STORE_COORDS_TEXT = '店铺坐标未就绪，请到「我的-店铺设置」重新定位门店后再估价';
export const QUOTE_FAILED_TEXT = '费用预估失败，请重试';
export const SUBMIT_TEXTS = Object.freeze({
  storeData: '店铺信息未配置，请先到「我的-店铺设置」完善地址与坐标',
  address: '请输入客户地址（支持联想/定位/粘贴）',
  phone: '联系电话格式不正确，请填写 11 位手机号或座机',
  storePhone: '店铺联系电话无效，请先到「我的-店铺设置」完善联系电话',
  locate: '无法定位该地址 —— ',
  locateFallback: '请补全地址后重试',
  quote: QUOTE_FAILED_TEXT,
  failed: '下单失败，请稍后重试',
});

interface GeocodeRun {
  readonly superseded: boolean;
  readonly error: string | null;
}

const SUPERSEDED: GeocodeRun = Object.freeze({ superseded: true, error: null });

const presentText = (v: unknown): string | null => (v === undefined || v === null ? null : textOf(v));

/** A coordinate of the cached profile: absent stays absent, anything but a number is unreadable. */
function profileCoord(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('profile coordinate is not a number');
  return v;
}

const answerCoord = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export interface CreateOrderStoreOptions {
  /** Where the profile load of a build is queued; a microtask unless a test says otherwise. */
  readonly queue?: (task: () => void) => void;
}

export class CreateOrderStore extends ObservableStore<CreateOrderState> {
  private readonly scope: CreateOrderScope;
  private readonly queue: (task: () => void) => void;
  private readonly idem = new IdemKeyHolder('merchant.order.create');
  private geocodeSeq = 0;
  private lastGeocoded: string | null = null;
  private confidence: string | null = null;
  /** Moves on with every build, so a load begun for a replaced build writes nothing. */
  private buildGen = 0;
  private unwatch: (() => void) | null;

  constructor(scope: CreateOrderScope, options: CreateOrderStoreOptions = {}) {
    super(initialCreateOrderState);
    this.scope = scope;
    // called bare: a browser refuses queueMicrotask invoked as a method of another object
    this.queue = options.queue ?? ((task) => queueMicrotask(task));
    const notifier = scope.authNotifier();
    let active = selectActiveStoreId(notifier.getState());
    this.unwatch = notifier.subscribe(() => {
      const next = selectActiveStoreId(notifier.getState());
      if (next === active) return;
      active = next;
      this.build();
    });
    this.build();
  }

  // ---- bookkeeping, read by tests and the screen ----

  get _idemKey(): string | null {
    return this.idem.key;
  }

  get _lastBodyJson(): string | null {
    return this.idem.key !== null ? this.idem.fingerprint : null;
  }

  get _geocodeSeq(): number {
    return this.geocodeSeq;
  }

  get _lastGeocoded(): string | null {
    return this.lastGeocoded;
  }

  /** The `confidence` of the last successful geocoding answer. */
  get lastConfidence(): string | null {
    return this.confidence;
  }

  private patch(p: Partial<CreateOrderState>): void {
    const next = copyCreateOrderState(this.getState(), p);
    if (!createOrderStateEquals(next, this.getState())) this.setState(next);
  }

  /** Back to the initial state, the store's data loaded right after. */
  build(): void {
    this.buildGen += 1;
    this.setState(initialCreateOrderState);
    this.queue(() => void this.loadProfile());
  }

  dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  // ---- profile ----

  async loadProfile(): Promise<void> {
    const gen = this.buildGen;
    const auth = this.scope.authNotifier().authService;
    let refreshed = true;
    try {
      await auth.refreshProfile();
    } catch {
      refreshed = false;
    }
    try {
      const user = await auth.getUser();
      const merchant = await auth.getMerchant();
      if (gen !== this.buildGen) return;
      const subject = presentText(user?.sub);
      const merchantId = presentText(merchant?.id);
      if (!refreshed && subject !== null && merchantId !== null && merchantId !== subject) {
        this.patch({ merchantId: subject, storeAddress: '', storePhone: '', storeLat: null, storeLng: null, formError: STALE_PROFILE_TEXT });
        return;
      }
      const storeLat = profileCoord(merchant?.latitude);
      const storeLng = profileCoord(merchant?.longitude);
      this.patch({
        merchantId: subject,
        storeAddress: textOf(merchant?.address),
        storeLat,
        storeLng,
        storePhone: textOf(merchant?.contact_phone),
      });
    } catch {
      // an unreadable cached profile leaves the form as it is
    }
  }

  // ---- form ----

  clearForm(): void {
    this.lastGeocoded = null;
    this.confidence = null;
    this.idem.clear();
    this.patch({
      urgent: false,
      addrLat: null,
      addrLng: null,
      insuredValue: null,
      scheduledAt: null,
      tip: null,
      codAmount: null,
      deliveryCode: null,
      pricingResult: null,
      formError: null,
    });
  }

  setSchedule(at: Date | null): void {
    this.patch({ scheduledAt: at });
  }

  setCodAmount(v: number | null): void {
    this.patch({ codAmount: v });
  }

  setDeliveryCode(v: string | null): void {
    this.patch({ deliveryCode: v });
  }

  setTip(v: number | null): void {
    this.patch({ tip: v });
  }

  setInsured(v: number | null): void {
    this.patch({ insuredValue: v });
  }

  setUrgent(v: boolean): void {
    this.patch({ urgent: v });
  }

  setFetchMode(v: boolean): void {
    if (v === this.getState().fetchMode) return;
    this.patch({ fetchMode: v, pricingResult: null });
  }

  // ---- locating ----

  async _geocodeInto(text: string): Promise<GeocodeRun> {
    const seq = ++this.geocodeSeq;
    this.patch({ isLocating: true });
    let answer: JsonMap | null;
    try {
      answer = await geocodeAddressAction(this.scope, { address: text });
    } catch {
      if (seq !== this.geocodeSeq) return SUPERSEDED;
      this._dropStaleCoords(text);
      this.patch({ isLocating: false });
      return { superseded: false, error: GEOCODER_DOWN_TEXT };
    }
    if (seq !== this.geocodeSeq) return SUPERSEDED;
    const lat = answerCoord(answer?.lat);
    const lng = answerCoord(answer?.lng);
    if (answer === null || lat === null || lng === null) {
      this._dropStaleCoords(text);
      this.confidence = null;
      this.patch({ isLocating: false });
      return { superseded: false, error: NOT_FOUND_TEXT };
    }
    this.lastGeocoded = text.trim();
    this.confidence = presentText(answer.confidence);
    this.patch({ addrLat: lat, addrLng: lng, isLocating: false });
    return { superseded: false, error: null };
  }

  _dropStaleCoords(text: string): void {
    if (this.lastGeocoded === text.trim()) return;
    this.patch({ addrLat: null, addrLng: null });
  }

  _modeCoords(): ModeCoords | null {
    return modeCoords(this.getState());
  }

  /** The failure text, or none when located or superseded. */
  async locateAddress(text: string): Promise<string | null> {
    return (await this._geocodeInto(text)).error;
  }

  /** As `locateAddress`; a failure also drops the quote. */
  async locateAddressSilent(text: string): Promise<string | null> {
    const run = await this._geocodeInto(text);
    if (!run.superseded && run.error !== null) this.patch({ pricingResult: null });
    return run.error;
  }

  /** The field now holds `text`: a run under way is dropped, coordinates of another text too. */
  syncAddressText(text: string): void {
    const trimmed = text.trim();
    this.geocodeSeq += 1;
    this.confidence = null;
    if (this.getState().addrLat === null || this.lastGeocoded === trimmed) return;
    this.patch({ addrLat: null, addrLng: null });
  }

  onAddressChanged(text: string): void {
    this.syncAddressText(text);
    if (this.getState().formError !== null) this.patch({ formError: null });
  }

  /** An address-book entry: its coordinates (either may be missing) and the text now in the field. */
  selectAddress(lat: number | null, lng: number | null, text: string): void {
    this.geocodeSeq += 1;
    this.confidence = null;
    if (lat !== null && lng !== null) this.lastGeocoded = text.trim();
    this.patch({ addrLat: lat, addrLng: lng });
  }

  /** Locates the text and quotes; the text to show under the address field, or none. */
  async priceFor(text: string): Promise<string | null> {
    const address = text.trim();
    if (address === '') return null;
    const s = this.getState();
    if (s.storeLat === null || s.storeLng === null) return STORE_COORDS_TEXT;
    const error = await this.locateAddressSilent(address);
    if (error !== null) return error;
    let quoted: boolean;
    try {
      quoted = await this.calculatePricing();
    } catch {
      quoted = false;
    }
    if (quoted) return null;
    this.patch({ pricingResult: null });
    return QUOTE_FAILED_TEXT;
  }

  /** Quotes the held coordinates and options; true when a quote came. */
  async calculatePricing(): Promise<boolean> {
    const coords = this._modeCoords();
    if (coords === null) return false;
    const answer = await calculateFeeAction(this.scope, quoteBody(this.getState(), coords));
    // a fee that is not a number is no quote at all
    const usable = answer !== null && (answer.estimated_fee === undefined || answerCoord(answer.estimated_fee) !== null);
    const quote = usable ? frozenQuote(answer) : null;
    this.patch({ pricingResult: quote });
    return quote !== null;
  }

  /** The quoted fee plus the tip. */
  get totalFee(): number {
    const s = this.getState();
    const fee = answerCoord(s.pricingResult?.estimated_fee) ?? 0;
    return fee + (s.tip ?? 0);
  }

  // ---- sending ----

  _isValidPhone(text: string): boolean {
    return isValidPhone(text);
  }

  _setError(text: string): void {
    this.patch({ formError: text });
  }

  private refuse(text: string): false {
    this.patch({ isSubmitting: false });
    this._setError(text);
    return false;
  }

  /** True when the server took the order; otherwise the reason is in `formError`. */
  async submitOrder(
    address: string,
    doorplate: string,
    itemName: string,
    customerName: string,
    note: string,
    phone: string,
  ): Promise<boolean> {
    if (this.getState().isSubmitting) return false;
    this.patch({ isSubmitting: true, formError: null });
    const typed = address.trim();
    const s = this.getState();
    if (s.storeAddress === '' || !s.storeLat || !s.storeLng) return this.refuse(SUBMIT_TEXTS.storeData);
    if (typed === '') return this.refuse(SUBMIT_TEXTS.address);
    const tel = phone.trim();
    if (!this._isValidPhone(tel)) return this.refuse(SUBMIT_TEXTS.phone);
    if (!this._isValidPhone(s.storePhone)) return this.refuse(SUBMIT_TEXTS.storePhone);
    try {
      if (s.addrLat === null || s.addrLng === null || this.lastGeocoded !== typed) {
        const error = await this.locateAddressSilent(typed);
        const now = this.getState();
        if (error !== null || now.addrLat === null || now.addrLng === null) {
          return this.refuse(SUBMIT_TEXTS.locate + (error ?? SUBMIT_TEXTS.locateFallback));
        }
        this.patch({ pricingResult: null });
      }
      if (this.getState().pricingResult === null && !(await this.calculatePricing())) return this.refuse(SUBMIT_TEXTS.quote);
    } catch {
      return this.refuse(SUBMIT_TEXTS.quote);
    }
    try {
      const body = orderBody(this.getState(), { address: typed, doorplate, itemName, customerName, note, phone: tel });
      // same body, same key: a resend after a lost answer is the same order to the server
      const text = await keyedWrite({
        scope: { holder: this.idem, owner: '', fingerprint: JSON.stringify(body) },
        send: (key) => createOrderAction(this.scope, body, key),
        // the key lives until the order is taken: a refused or unanswered one keeps it
        ends: (refusal) => refusal === null,
      });
      if (text !== null) return this.refuse(text);
      this.patch({ isSubmitting: false, formError: null });
      invalidateOrderListStore(this.scope);
      return true;
    } catch {
      return this.refuse(SUBMIT_TEXTS.failed);
    }
  }

  /** Saves the address with the held coordinates; the outcome does not matter to the form. */
  async saveAddress(address: string, customerName: string, phone: string): Promise<void> {
    const s = this.getState();
    try {
      await saveAddressAction(this.scope, {
        address,
        latitude: s.addrLat,
        longitude: s.addrLng,
        customer_name: customerName.trim(),
        customer_phone: phone.trim(),
      });
    } catch {
      // a failed save is silent
    }
  }
}

/** The form's store of this container, built at its first read and kept for the run. */
export function createOrderStoreProvider(c: CreateOrderScope): CreateOrderStore {
  const kept = createOrderStores.get(c);
  if (kept instanceof CreateOrderStore) return kept;
  const store = new CreateOrderStore(c);
  createOrderStores.set(c, store);
  return store;
}

/** For tests and the end of a session: stops watching the active store and forgets the store. */
export function disposeCreateOrderStore(c: object): void {
  createOrderStores.get(c)?.dispose();
  createOrderStores.delete(c);
}
