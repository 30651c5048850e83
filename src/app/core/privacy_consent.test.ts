/*
 * Exercises the static consent state against an in-memory preferences store and a fake map SDK.
 * That state lives in static fields and would leak from one test to the next, so a new store and a
 * new SDK are handed to `freshConsent` before each test. The cases follow the path from a stored
 * version, through `load` or `agree`, to the map hand-off. They check which consent values reach
 * the SDK, in which order, and what remains after a failed read, write or start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { FakeMapSdk } from '../../platform/map_sdk';
import { kMapSdkReady } from '../../shared/widgets/map_layer';
import { PrivacyConsent } from './privacy_consent';
import { freshConsent } from '../../test/static_services';

let prefs: MemoryKeyValueStore;
let map: FakeMapSdk;
beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  map = new FakeMapSdk();
  freshConsent({ preferences: prefs, mapSdk: map });
});

describe('PrivacyConsent', () => {
  // The comparison is exact: `' v1'` with its leading space is not trimmed, so it counts as no
  // consent.
  it.each([
    ['"v1"', 'v1', true],
    ['another version', 'v2', false],
    ['" v1"', ' v1', false],
    ['nothing', null, false],
  ])('a stored %s means agreed=%s', async (_n, stored, agreed) => {
    // The null row writes nothing, so `load` meets an absent key.
    if (stored !== null) prefs.map.set('privacy_consent_version', stored);
    await PrivacyConsent.load();
    expect(PrivacyConsent.agreed).toBe(agreed);
    expect(PrivacyConsent.notifier.getState()).toBe(agreed);
  });

  it('reads a failing store as no consent', async () => {
    prefs.failReads = true;
    await PrivacyConsent.load();
    expect(PrivacyConsent.agreed).toBe(false);
  });

  it('tells the map SDK of missing consent at start, and starts it once after agreeing at every login', async () => {
    const pushStart = vi.fn();
    freshConsent({ preferences: prefs, mapSdk: map, onAgreed: pushStart });
    await PrivacyConsent.load();
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(pushStart).not.toHaveBeenCalled();
    await PrivacyConsent.agree();
    // `agree` starts the hand-off without awaiting it; this call joins the running one, so the
    // checks below see it finished.
    await PrivacyConsent.initTencentMapIfAgreed();
    await PrivacyConsent.agree();
    await PrivacyConsent.initTencentMapIfAgreed();
    // The `false` comes from the call before consent, the `true` from the first `agree`. The
    // second `agree` adds no entry because consent is already applied, yet it runs the push start
    // again, hence two calls.
    expect(map.calls).toEqual([false, true]);
    expect(prefs.map.get('privacy_consent_version')).toBe('v1');
    expect(pushStart).toHaveBeenCalledTimes(2);
  });

  it('shares a running hand-off between two callers', async () => {
    prefs.map.set('privacy_consent_version', 'v1');
    await PrivacyConsent.load();
    let open!: () => void;
    map.gate = new Promise<void>((r) => (open = r));
    const a = PrivacyConsent.initTencentMapIfAgreed();
    const b = PrivacyConsent.initTencentMapIfAgreed();
    // Identity holds only because `initTencentMapIfAgreed` is not an async function, which would
    // wrap each result in a new promise.
    expect(a).toBe(b);
    open();
    await Promise.all([a, b]);
    expect(map.calls).toEqual([true]);
    expect(PrivacyConsent.mapConsentApplied).toBe(true);
  });

  it('a failed map start leaves the consent unapplied and every map waiting, until the next call starts it', async () => {
    prefs.map.set('privacy_consent_version', 'v1');
    await PrivacyConsent.load();
    map.fail = true;
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(PrivacyConsent.mapConsentApplied).toBe(false);
    expect(kMapSdkReady.getState()).toBe(false);
    map.fail = false;
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(map.log.filter((l) => l === 'start')).toHaveLength(2);
    expect(PrivacyConsent.mapConsentApplied).toBe(true);
    expect(kMapSdkReady.getState()).toBe(true);
  });

  it('tries a failed hand-off again and keeps consent when the write fails', async () => {
    map.fail = true;
    // `agree` sets the version in memory before it writes, so a rejected write leaves `agreed`
    // true.
    vi.spyOn(prefs, 'write').mockRejectedValue(new Error('disk full'));
    await PrivacyConsent.agree();
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(PrivacyConsent.agreed).toBe(true);
    map.fail = false;
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(map.calls).toEqual([true, true]);
    expect(PrivacyConsent.mapConsentApplied).toBe(true);
  });

  it('starts over when configured again: nothing agreed, applied or parked', async () => {
    const pushStart = vi.fn();
    freshConsent({ preferences: prefs, mapSdk: map, onAgreed: pushStart });
    await PrivacyConsent.agree();
    await PrivacyConsent.initTencentMapIfAgreed();
    expect(PrivacyConsent.mapConsentApplied).toBe(true);
    // No `onAgreed` is passed here, which drops the earlier callback: the next `agree` leaves the
    // count at 1.
    PrivacyConsent.configure({ preferences: new MemoryKeyValueStore() });
    expect(PrivacyConsent.agreed).toBe(false);
    expect(PrivacyConsent.notifier.getState()).toBe(false);
    expect(PrivacyConsent.mapConsentApplied).toBe(false);
    await PrivacyConsent.agree();
    expect(pushStart).toHaveBeenCalledTimes(1);
  });
});
