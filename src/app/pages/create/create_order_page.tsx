// The screen on which a merchant creates one delivery order by hand. The form's values live
// in the create-order store (kept for the run); the typed texts live here.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import Bolt from '@mui/icons-material/Bolt';
import EditNote from '@mui/icons-material/EditNote';
import EventNote from '@mui/icons-material/EventNote';
import Inventory2 from '@mui/icons-material/Inventory2';
import Key from '@mui/icons-material/Key';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Redeem from '@mui/icons-material/Redeem';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { useLocation, useNavigate } from 'react-router';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { apiClientProvider, authServiceProvider } from '../../container';
import { useContainer, useStoreState } from '../../container_context';
import { fmtMoney } from '../../core/formatters';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { financeProvider } from '../../providers/finance_provider';
import { OrderAlertService } from '../../services/order_alert_service';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import { createOrderQueryOf, paths } from '../../routes';
import { showAddressBook, showAddressMenu, promptNumber } from './address_overlays';
import { CoChip, CoFieldCard, CoValueFieldCard } from './create_order_controls';
import { ActionBar, ErrorBanner, FeeCard, ModeSwitch, RouteCard } from './create_order_parts';
import { coordReviewHint } from './create_order_rules';
import {
  CREATE_TEXTS,
  PROMPTS,
  QUOTE_DEBOUNCE_MS,
  codOf,
  deliveryCodeOf,
  fmtScheduleShort,
  insuredOf,
  pasteFill,
  prefillOf,
  tipOf,
} from './create_order_screen_rules';
import { createOrderStoreProvider } from './create_order_store';
import { pickScheduleTime } from './schedule_picker';

/**
 * These are held exactly as typed; the code that needs a trimmed or checked value derives it when
 * it runs. The options chosen by chips and prompts are not here but in the store.
 */
interface FormTexts {
  readonly address: string;
  readonly name: string;
  readonly phone: string;
  readonly goods: string;
  readonly note: string;
}

/**
 * Names all five fields, so merging it as a patch blanks every input.
 */
const EMPTY_TEXTS: FormTexts = Object.freeze({ address: '', name: '', phone: '', goods: '', note: '' });

/**
 * Address book entries are untyped JSON. Text such as "31.2", NaN and missing values become null,
 * while 0 passes as a real coordinate.
 */
const presentCoord = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Typed texts go through setTexts, options go to the store, and whatever may change the price ends
 * in scheduleCalc. Steps that await something check screen.isMounted() before they touch the
 * inputs, because the user can leave meanwhile.
 */
export function CreateOrderPage() {
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const screen = useScreenHandle();
  const store = createOrderStoreProvider(container);
  // Selecting the whole state renders again on every store change. The JSX relies on this for
  // store.totalFee, which it reads from the store object and not from state.
  const state = useStoreState(store, (s) => s);

  // Read once at mount, so a later change of the query while the screen is open does not overwrite
  // what was typed.
  const [prefill] = useState(() => prefillOf(createOrderQueryOf(location.search)));
  const [inputs, setInputs] = useState<FormTexts>(() => ({ ...prefill, goods: '', note: '' }));
  const [storeName, setStoreName] = useState('门店');
  const [addrHint, setAddrHint] = useState<string | null>(null);

  // Timers and awaited steps read the inputs as they are when they run.
  const texts = useRef(inputs);
  // The ref is written before the state, so two patches in one handler build on each other and a
  // timer sees the newest text without waiting for a render. Each call makes a new object and
  // never changes the old one, which lets submit keep a snapshot.
  const setTexts = useCallback((patch: Partial<FormTexts>) => {
    texts.current = { ...texts.current, ...patch };
    setInputs(texts.current);
  }, []);
  const { address, name, phone, goods, note } = inputs;
  // Holds the one quote still waiting to start; null when none is waiting.
  const quoteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const snack = useCallback(
    (text: string) => {
      if (screen.isMounted()) scaffoldMessengerKey.show(text);
    },
    [screen],
  );

  // Empties only the typed texts; the store's options are reset separately by clearForm.
  const clearInputs = useCallback(() => setTexts(EMPTY_TEXTS), [setTexts]);

  // Each call replaces the waiting one, so only the last of a burst is priced: keystrokes at 0 and
  // 400 ms give one quote at 1000 ms. An immediate call also goes through a timer, so it drops a
  // waiting typed quote and runs after the handler that made it has finished its store updates.
  const scheduleCalc = useCallback(
    (immediate = false) => {
      // This stops only a quote that has not started; a priceFor call already running goes on.
      if (quoteTimer.current !== null) clearTimeout(quoteTimer.current);
      quoteTimer.current = setTimeout(() => {
        quoteTimer.current = null;
        if (!screen.isMounted()) return;
        void store.priceFor(texts.current.address).then(
          (hint) => {
            // The hint returned by pricing wins. Without one, a "low" confidence shows the review
            // hint and any other value gives null, which removes an older hint. A rejected call
            // leaves the hint as it was.
            if (screen.isMounted()) setAddrHint(hint ?? coordReviewHint(store.lastConfidence));
          },
          () => {},
        );
      }, immediate ? 0 : QUOTE_DEBOUNCE_MS);
    },
    [screen, store],
  );

  useEffect(() => {
    let live = true;
    authServiceProvider(container)
      .getMerchant()
      .then((m) => {
        // The merchant's name comes first, then store_name. If both are empty or the request
        // fails, the initial label stays.
        const found = textOf(m?.name) || textOf(m?.store_name);
        if (live && found !== '') setStoreName(found);
      })
      .catch(() => {});
    // The request itself is not cancelled; the flag only makes a late answer be ignored.
    return () => {
      live = false;
    };
  }, [container]);

  // Texts typed for one store must not go out under another, so a switch empties them. The
  // unsubscribe function is returned as the effect's cleanup.
  useEffect(() => {
    const notifier = container.authNotifier();
    let active = selectActiveStoreId(notifier.getState());
    return notifier.subscribe(() => {
      const next = selectActiveStoreId(notifier.getState());
      // The notifier also reports changes that leave the active store as it was; those must not
      // wipe the form.
      if (next === active) return;
      active = next;
      // Losing the active store keeps the texts, but the next id clears them, even when it is the
      // same store again, because null was remembered in between.
      if (next !== null) clearInputs();
    });
  }, [container, clearInputs]);

  // An address prefilled from the query gets its quote without any typing. The cleanup drops both
  // timers, so no waiting quote starts after the screen closes.
  useEffect(() => {
    const opening = setTimeout(() => {
      if (texts.current.address.trim() !== '') scheduleCalc(true);
    }, 0);
    return () => {
      clearTimeout(opening);
      if (quoteTimer.current !== null) clearTimeout(quoteTimer.current);
      quoteTimer.current = null;
    };
  }, [scheduleCalc]);

  // ---- address input ----

  const onAddressTyped = (text: string): void => {
    // The store hears of every keystroke at once, while the quote waits for a pause in typing.
    setTexts({ address: text });
    store.onAddressChanged(text);
    scheduleCalc();
  };

  const paste = async (): Promise<void> => {
    let text: string;
    try {
      text = (await container.clipboard.readText()).trim();
    } catch {
      snack(CREATE_TEXTS.clipboardFailed);
      return;
    }
    // Without this check, a slow clipboard read could write an address into the kept store after
    // the user has left.
    if (!screen.isMounted()) return;
    if (text === '') {
      snack(CREATE_TEXTS.clipboardEmpty);
      return;
    }
    // Name and phone are read after the await, so text typed during the clipboard read counts as
    // filled and is kept.
    const fill = pasteFill(text, texts.current.name, texts.current.phone);
    setTexts(fill);
    store.syncAddressText(fill.address);
    snack(CREATE_TEXTS.pasted);
    scheduleCalc();
  };

  // A null result means the address was located, and a quote follows at once. A string is the
  // message to show, and no new quote is scheduled.
  const locate = async (): Promise<void> => {
    const text = texts.current.address.trim();
    if (text === '') {
      snack(CREATE_TEXTS.noAddress);
      return;
    }
    const failure = await store.locateAddress(text);
    if (!screen.isMounted()) return;
    if (failure === null) scheduleCalc(true);
    else snack(failure);
  };

  // The address is replaced even when the entry's is empty, but name and phone only when the entry
  // has them: an entry with just a phone leaves the typed name alone.
  const pickFromBook = (entry: JsonMap): void => {
    const next = { ...texts.current, address: textOf(entry.address) };
    const entryName = textOf(entry.customer_name);
    const entryPhone = textOf(entry.customer_phone);
    if (entryName !== '') next.name = entryName;
    if (entryPhone !== '') next.phone = entryPhone;
    setTexts(next);
    // The coordinates must reach the store before the quote runs; the timer in scheduleCalc
    // ensures that order.
    store.selectAddress(presentCoord(entry.latitude), presentCoord(entry.longitude), next.address);
    snack(CREATE_TEXTS.picked);
    scheduleCalc(true);
  };

  const openAddressBook = async (): Promise<void> => {
    const entry = await showAddressBook();
    if (entry !== null && screen.isMounted()) pickFromBook(entry);
  };

  // Closing the menu without a choice matches neither branch and changes nothing.
  const openAddressMenu = async (): Promise<void> => {
    const choice = await showAddressMenu();
    if (!screen.isMounted()) return;
    if (choice === 'book') await openAddressBook();
    else if (choice === 'paste') await paste();
  };

  // ---- options ----

  const pickSchedule = async (): Promise<void> => {
    if (store.getState().scheduledAt !== null) {
      store.setSchedule(null);
      snack(CREATE_TEXTS.scheduleCleared);
      return;
    }
    const at = await pickScheduleTime();
    if (at === null || !screen.isMounted()) return;
    store.setSchedule(at);
    snack(CREATE_TEXTS.scheduled + fmtScheduleShort(at));
  };

  // Cancelling counts as an answer here: it clears the amount just as 0 does, unlike the tip and
  // insured prompts.
  const pickCod = async (): Promise<void> => {
    store.setCodAmount(codOf(await promptNumber(PROMPTS.cod)));
  };

  // The number is stored as digit text, so 1234 becomes "1234"; 0 or a cancelled prompt removes
  // the code.
  const pickDeliveryCode = async (): Promise<void> => {
    store.setDeliveryCode(deliveryCodeOf(await promptNumber(PROMPTS.deliveryCode)));
  };

  const pickTip = async (): Promise<void> => {
    const tip = tipOf(await promptNumber(PROMPTS.tip));
    // Undefined means the prompt was cancelled, so the old tip stays. An answer of 0 arrives as
    // null and goes on to clear it.
    if (tip === undefined) return;
    store.setTip(tip);
    scheduleCalc(true);
  };

  const pickInsured = async (): Promise<void> => {
    // The amount is capped before it is stored, so the state never takes more from this prompt
    // than MoneyRules.insuredValueCap.
    const insured = insuredOf(await promptNumber(PROMPTS.insured));
    if (insured === undefined) return;
    store.setInsured(insured);
    scheduleCalc(true);
  };

  // ---- sending ----

  const submit = async (): Promise<void> => {
    const api = apiClientProvider(container);
    const activeStoreId = selectActiveStoreId(container.authNotifier().getState());
    // Reads only what the query cache already holds and starts no request. With no cached summary
    // the check passes and the order goes on to the store.
    const summary = container.queryClient.getQueryData(financeProvider(api, activeStoreId).queryKey);
    if (summary?.balance_status === 'overdue') {
      snack(CREATE_TEXTS.overdue);
      return;
    }
    // One snapshot serves both the order and the saved address, so edits made while sending cannot
    // make the two differ.
    const t = texts.current;
    const sent = await store.submitOrder(t.address, '', t.goods, t.name, t.note, t.phone);
    // A failed send keeps the texts and options in place, so the merchant can correct them and try
    // again.
    if (!sent) return;
    // The order exists now: the save and the clearing run even when the screen is gone, or
    // the kept store would carry this order's options into the next one.
    await store.saveAddress(t.address.trim(), t.name, t.phone);
    // Runs after the save and without a mounted check, since the store outlives the screen; the
    // local inputs below need clearing only while it is shown.
    store.clearForm();
    if (screen.isMounted()) clearInputs();
    void OrderAlertService.instance._alert();
    if (!screen.isMounted()) return;
    await DsConfirmDialog.show({
      title: CREATE_TEXTS.sentTitle,
      message: CREATE_TEXTS.sentMessage,
      confirmText: '知道了',
      showCancel: false,
    });
    // Waits until the dialog is closed. Replacing the history entry keeps Back from returning to
    // the form just sent.
    if (screen.isMounted()) void navigate(paths.home, { replace: true });
  };

  // One value drives both the chip and the delivery time card, so they cannot disagree; null shows
  // the card's immediate delivery text.
  const schedule = state.scheduledAt;
  const scheduleText = schedule === null ? null : fmtScheduleShort(schedule);

  // The middle part scrolls while the action bar stays below it. The fee card appears only once a
  // pricing result exists.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.page }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ModeSwitch
          fetchMode={state.fetchMode}
          onSelect={(v) => {
            // Fetch mode swaps the pickup and delivery ends, so the old price no longer fits and a
            // new quote is needed.
            store.setFetchMode(v);
            scheduleCalc(true);
          }}
        />
        <RouteCard
          storeName={storeName}
          storeAddress={state.storeAddress}
          address={address}
          onAddressTyped={onAddressTyped}
          addrHint={addrHint}
          isLocating={state.isLocating}
          onPickupEdit={() => void openAddressBook()}
          onLocate={() => void locate()}
          onAddressMenu={() => void openAddressMenu()}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <CoChip
            label="加急"
            isSelected={state.urgent}
            icon={<Bolt />}
            onTap={() => {
              // Flips the store's current value and not the rendered one, so two quick taps cancel
              // out. Urgency is part of the quote body, hence the new quote.
              store.setUrgent(!store.getState().urgent);
              scheduleCalc(true);
            }}
          />
          <CoChip label="保价" isSelected={state.insuredValue !== null} icon={<VerifiedUser />} onTap={() => void pickInsured()} />
          <CoChip
            label="预约"
            value={scheduleText ?? undefined}
            isSelected={schedule !== null}
            icon={<EventNote />}
            onTap={() => void pickSchedule()}
          />
          <CoChip label="小费" isSelected={state.tip !== null} icon={<Redeem />} onTap={() => void pickTip()} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <CoFieldCard icon={<Person />} value={name} onChange={(v) => setTexts({ name: v })} hint="收货人姓名" />
          <CoFieldCard icon={<Phone />} value={phone} onChange={(v) => setTexts({ phone: v })} hint="手机号" inputMode="tel" />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <CoValueFieldCard
            icon={<Key />}
            label="收货码"
            value={state.deliveryCode ?? '不需要'}
            onTap={() => void pickDeliveryCode()}
            isSecondary={false}
          />
          <CoValueFieldCard
            icon={<Payments />}
            label="代收款"
            value={fmtMoney(state.codAmount ?? 0)}
            onTap={() => void pickCod()}
            isSecondary={false}
          />
        </Box>
        <Box sx={{ display: 'flex' }}>
          <CoValueFieldCard
            icon={<AccessTime />}
            label="送达时间"
            value={scheduleText ?? '立即送达'}
            onTap={() => void pickSchedule()}
            isSecondary={schedule === null}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <CoFieldCard icon={<Inventory2 />} value={goods} onChange={(v) => setTexts({ goods: v })} hint="物品描述（选填）" />
          <CoFieldCard icon={<EditNote />} value={note} onChange={(v) => setTexts({ note: v })} hint="订单备注" />
        </Box>
        {state.pricingResult !== null && <FeeCard quote={state.pricingResult} tip={state.tip} total={store.totalFee} />}
        {state.formError !== null && <ErrorBanner text={state.formError} onRetry={() => void store.loadProfile()} />}
      </Box>
      <ActionBar total={store.totalFee} isSubmitting={state.isSubmitting} onSubmit={() => void submit()} />
    </Box>
  );
}
