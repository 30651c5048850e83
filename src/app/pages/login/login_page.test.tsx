/*
 * Drives the login form as a user would, from typing to the tap on the login button, and checks
 * both what is shown and what reaches the simulated platform. Each test starts from a new fixture
 * and an empty preference store with the consent reloaded from it, so an agreement given in one
 * test does not leak into the next. Request counts and the platform's log prove that a refused
 * form sends nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PASSWORD, DEMO_PHONES } from '../../../../sim/seed';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { containerOf, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import { PRIVACY_CONSENT_KEY, PrivacyConsent } from '../../core/privacy_consent';
import { freshConsent } from '../../../test/static_services';

let f: Fixture;
let prefs: MemoryKeyValueStore;

beforeEach(async () => {
  f = simFixture();
  prefs = new MemoryKeyValueStore();
  // The consent is held statically, so it has to be pointed at the new store before load reads
  // from it; in the other order the load would not see this test's store.
  freshConsent({ preferences: prefs });
  await PrivacyConsent.load();
});

/**
 * Fills in the form and submits it once. An empty string leaves its field untouched. Only the two
 * field lookups wait for the screen to appear, so at least one of account and password must be
 * non-empty.
 */
async function fill(account: string, password: string, agree: boolean) {
  const user = userEvent.setup();
  renderRoutes(containerOf(f), '/login');
  if (account) await user.type(await screen.findByLabelText('账号'), account);
  if (password) await user.type(await screen.findByLabelText('密码'), password);
  if (agree) await user.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
  await user.click(screen.getByRole('button', { name: '登录' }));
  return user;
}

describe('LoginPage', () => {
  // An account of blanks alone counts as missing. Consent is ticked in both rows, so the message
  // can only come from the field under test.
  it.each([
    ['   ', DEMO_PASSWORD, '请输入账号'],
    [DEMO_PHONES.single, '', '请输入密码'],
  ])('refuses account %j / password %j with %s and sends nothing', async (account, password, message) => {
    await fill(account, password, true);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(f.transport.requests('auth/login')).toBe(0);
  });

  it('asks for the consent first and sends nothing without it', async () => {
    await fill(DEMO_PHONES.single, DEMO_PASSWORD, false);
    expect(await screen.findByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeInTheDocument();
    expect(f.transport.requests('auth/login')).toBe(0);
    // Refusing to submit must not record a consent either.
    expect(prefs.map.has(PRIVACY_CONSENT_KEY)).toBe(false);
  });

  // Blanks are treated differently per field: the account is typed with one on each side and sent
  // without them, while the password ' ' is sent unchanged and is not taken for empty.
  it('sends a one-blank password as typed and keeps the consent when the login fails', async () => {
    await fill(` ${DEMO_PHONES.single} `, ' ', true);
    expect(await screen.findByRole('alert')).toHaveTextContent('账号或密码不正确');
    const sent = f.state.log.find((e) => e.path === 'auth/login')?.body as Record<string, string>;
    expect(sent).toMatchObject({ phone: DEMO_PHONES.single, password: ' ' });
    // The consent outlives the refused login, so the user need not tick the box again.
    expect(prefs.map.get(PRIVACY_CONSENT_KEY)).toBe('v1');
  });

  it('starts ticked once agreed, and the eye button shows the password', async () => {
    // Agreed before rendering, because the test is about the state the checkbox starts in.
    await PrivacyConsent.agree();
    const user = userEvent.setup();
    renderRoutes(containerOf(f), '/login');
    expect(await screen.findByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeChecked();
    const password = screen.getByLabelText('密码');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password).toHaveAttribute('type', 'text');
  });

  it('opens the user agreement above the login screen', async () => {
    const user = userEvent.setup();
    const { router } = renderRoutes(containerOf(f), '/login');
    await user.click(await screen.findByRole('button', { name: '《用户协议》' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/legal/userAgreement'));
    // A push keeps the login entry underneath, so back returns to it; a replace would lose it.
    expect(router.state.historyAction).toBe('PUSH');
  });
});
