/*
 * Checks the legal screens through the real routes with a held demo login, and the website opener
 * both by a tap and by direct calls. A fake launcher records what it was asked and what it opened,
 * which makes a silent refusal visible.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { containerOf, heldLogin, renderRoutes, simFixture } from '../../../test/app_fixture';
import { FILING_WEBSITE, PRIVACY_MAILBOX, SUPPORT_HOTLINE } from '../../core/build_content';
import { legalTexts } from './legal_texts';
import { openOfficial } from './official_site';

/**
 * The login is held before rendering, so the requested location is opened as a logged-in user.
 * Pass a launcher to inspect it afterwards.
 */
async function show(location: string, launcher = new FakeUrlLauncher()) {
  const f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  return renderRoutes(containerOf(f, { urlLauncher: launcher }), location);
}

describe('legal documents', () => {
  // The last two rows cover the fallback: `UserAgreement` differs from the member name by one
  // capital, which is enough to get the privacy policy.
  it.each([
    ['/legal/userAgreement', '用户协议', '五、客户信息的使用边界'],
    ['/legal/privacyPolicy', '隐私政策', '四、第三方 SDK 与信息共享'],
    ['/legal/UserAgreement', '隐私政策', '一、引言'],
    ['/legal/terms', '隐私政策', '一、引言'],
  ])('%s shows the %s', async (location, title, section) => {
    await show(location);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: section })).toBeInTheDocument();
    expect(screen.getByText('更新时间：2026-09-27 · 青梧网络科技有限公司')).toBeInTheDocument();
    expect(screen.getByText('柚岚速递 · v1.0.82')).toBeInTheDocument();
  });

  it('both documents have nine titled sections and name the same contacts as the about page', () => {
    for (const sections of Object.values(legalTexts)) {
      // The fixed length also backs the index below: section 8 is the ninth and last, where the
      // contacts stand.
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
    launcher.canOpen = false;
    fireEvent.click(screen.getByText('工信部备案管理系统'));
    // The tap returns before the asynchronous opening has run, hence the polling. Once the
    // question is recorded, the empty `launched` list shows that the refusal was respected.
    await expect.poll(() => launcher.asked).toEqual([FILING_WEBSITE]);
    expect(launcher.launched).toEqual([]);
    launcher.canOpen = true;
    fireEvent.click(screen.getByText('工信部备案管理系统'));
    await expect.poll(() => launcher.launchedExternally).toEqual([FILING_WEBSITE]);
  });

  // The first address has no scheme, so `new URL` throws before the launcher is involved; the
  // second parses and fails inside the launcher. Both end in the same catch.
  it.each([
    ['an address that does not parse', 'beian.miit.gov.cn', new FakeUrlLauncher()],
    ['a launcher that throws', FILING_WEBSITE, Object.assign(new FakeUrlLauncher(), { failure: new Error('no browser') })],
  ])('%s is silent', async (_n, address, launcher) => {
    await expect(openOfficial(launcher, address)).resolves.toBeUndefined();
    expect(launcher.launched).toEqual([]);
  });
});
