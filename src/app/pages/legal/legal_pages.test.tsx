/*
 * Checks the legal documents, the about page, the link to the filing website and the settings they
 * are built from. Page tests go through show, which logs in on a simulated fixture and renders the
 * real routes at a location, while the link's failure cases call openOfficial directly. Expected
 * contacts are mostly taken from the same constants the pages use, so a changed contact does not
 * break them. The last group reloads modules under a stubbed environment and has to undo both
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { containerOf, heldLogin, renderRoutes, simFixture } from '../../../test/app_fixture';
import { FILING_WEBSITE, PRIVACY_MAILBOX, SITE_FILING_NUMBER, SUPPORT_HOTLINE, buildSetting } from '../../core/build_content';
import { legalTexts } from './legal_texts';
import { openOfficial } from './official_site';

/**
 * The login is held on the fixture before the container is built from it and the routes are
 * rendered. Each call gets its own fixture and, unless one is passed, its own launcher, so calls
 * share nothing. The returned render result carries the router that the history test needs.
 */
async function show(location: string, launcher = new FakeUrlLauncher()) {
  const f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  return renderRoutes(containerOf(f, { urlLauncher: launcher }), location);
}

describe('legal documents', () => {
  // The last two rows pin the fallback: a kind that differs only in case, or is unknown, shows the
  // privacy policy from its first section.
  it.each([
    ['/legal/userAgreement', '用户协议', '五、客户信息的使用边界'],
    ['/legal/privacyPolicy', '隐私政策', '四、第三方 SDK 与信息共享'],
    ['/legal/UserAgreement', '隐私政策', '一、引言'],
    ['/legal/terms', '隐私政策', '一、引言'],
  ])('%s shows the %s', async (location, title, section) => {
    await show(location);
    // Only the first query waits for the page; once the title is there, the rest of the document
    // is expected in the same render.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: section })).toBeInTheDocument();
    expect(screen.getByText('更新时间：2026-09-27 · 青梧网络科技有限公司')).toBeInTheDocument();
    // The version is written out here, so a version bump has to change this line too.
    expect(screen.getByText('柚岚速递 · v1.0.82')).toBeInTheDocument();
  });

  // Walks both documents' data without rendering. The contacts are looked for at index 8, the last
  // of the nine sections, so adding or moving a section means changing the count and the index
  // together.
  it('both documents have nine titled sections and name the same contacts as the about page', () => {
    for (const sections of Object.values(legalTexts)) {
      expect(sections).toHaveLength(9);
      expect(sections.every((s) => s.title !== null && s.body.trim() !== '')).toBe(true);
      expect(sections[8]?.body).toContain(SUPPORT_HOTLINE);
      expect(sections[8]?.body).toContain(PRIVACY_MAILBOX);
    }
  });
});

describe('the about page', () => {
  it('shows the contacts and opens the filing website externally only when it can be opened', async () => {
    const launcher = new FakeUrlLauncher();
    await show('/about', launcher);
    expect(await screen.findByText(SUPPORT_HOTLINE)).toBeInTheDocument();
    // The page holds this same launcher object and asks it at each tap, so flipping canOpen
    // between taps changes the outcome without a new render.
    launcher.canOpen = false;
    fireEvent.click(screen.getByText('工信部备案管理系统'));
    // The tap handler does not wait for the opening, so the launcher's record is polled. The
    // address being asked about but not launched shows that the refusal came from the launcher's
    // answer.
    await expect.poll(() => launcher.asked).toEqual([FILING_WEBSITE]);
    expect(launcher.launched).toEqual([]);
    launcher.canOpen = true;
    fireEvent.click(screen.getByText('工信部备案管理系统'));
    await expect.poll(() => launcher.launchedExternally).toEqual([FILING_WEBSITE]);
  });

  // The first address has no scheme, so the URL constructor throws before the launcher is used; in
  // the second row the address is good and the launcher fails.
  it.each([
    ['an address that does not parse', 'beian.miit.gov.cn', new FakeUrlLauncher()],
    ['a launcher that throws', FILING_WEBSITE, Object.assign(new FakeUrlLauncher(), { failure: new Error('no browser') })],
  ])('%s is silent', async (_n, address, launcher) => {
    // Resolving matters because the about page discards the promise: a rejection there would go
    // unhandled.
    await expect(openOfficial(launcher, address)).resolves.toBeUndefined();
    expect(launcher.launched).toEqual([]);
  });
});

describe("the about page's documents and contacts", () => {
  it.each([
    ['用户协议', '五、客户信息的使用边界'],
    ['隐私政策', '四、第三方 SDK 与信息共享'],
  ])('"%s" opens the document on "/about", and back shows the about page again', async (link, section) => {
    const { router } = await show('/about');
    fireEvent.click(await screen.findByText(link));
    expect(await screen.findByRole('heading', { name: link })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: section })).toBeInTheDocument();
    // The document lives in the history entry's state, so the path is the same before, during and
    // after; the headings are what tell the views apart.
    expect(router.state.location.pathname).toBe('/about');
    // Navigating through the router directly updates React outside a testing-library event, hence
    // the act wrapper.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('应用名称')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: section })).toBeNull();
    expect(router.state.location.pathname).toBe('/about');
  });

  it('shows the support number the platform answers, with the mailbox and the filing number', async () => {
    const f = simFixture();
    await heldLogin(f, DEMO_PHONES.single);
    // The outer data is the client's response field, the inner one belongs to the answer's body.
    // This fixture serves only that request, since show below makes its own.
    const answer = (await f.apiClient.get('settings/platform-phones')).data as { data: { service_phone: string } };
    expect(SUPPORT_HOTLINE).toBe(answer.data.service_phone);
    await show('/about');
    for (const text of [SUPPORT_HOTLINE, PRIVACY_MAILBOX, SITE_FILING_NUMBER]) expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('build settings', () => {
  // Both steps are needed: restoring the variables alone would leave modules cached with the
  // stubbed values for later imports.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // A blank value counts as unset, and a real one is trimmed: ' 400-123-4567 ' gives
  // '400-123-4567'.
  it.each([
    ['unset', undefined, '400-820-6688'],
    ['blank', '  ', '400-820-6688'],
    ['set, with blanks around', ' 400-123-4567 ', '400-123-4567'],
  ])('%s', (_n, value, expected) => {
    expect(buildSetting(value, '400-820-6688')).toBe(expected);
  });

  it("a build's environment names the contacts and the filing number, in the legal texts too", async () => {
    vi.stubEnv('VITE_SUPPORT_HOTLINE', '400-111-2222');
    vi.stubEnv('VITE_PRIVACY_MAILBOX', 'privacy@youlan.test');
    vi.stubEnv('VITE_SITE_FILING_NUMBER', '浙ICP备12345678号-1');
    // The static imports above have already loaded these modules with the normal settings.
    // Clearing the module cache after stubbing makes the dynamic imports below evaluate them
    // again, and the legal texts then pick up the same fresh constants.
    vi.resetModules();
    const content = await import('../../core/build_content');
    expect([content.SUPPORT_HOTLINE, content.PRIVACY_MAILBOX, content.SITE_FILING_NUMBER]).toEqual(['400-111-2222', 'privacy@youlan.test', '浙ICP备12345678号-1']);
    const texts = await import('./legal_texts');
    expect(texts.legalTexts.privacyPolicy[8]?.body).toContain('400-111-2222');
    expect(texts.legalTexts.privacyPolicy[8]?.body).toContain('privacy@youlan.test');
  });
});
