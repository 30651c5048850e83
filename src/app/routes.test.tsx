/*
 * Tests the route table from two sides: the pure helpers that build and read locations, then real
 * routers rendered in memory to see which screen, transition or error page a location ends on. The
 * error tests share one array of crash reports, filled by a fake send; it must be emptied before
 * each count. Pages mostly load lazily, so screen checks wait for an element to appear before they
 * look at anything else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ApiRequest } from '../shared/api_client';
import { containerOf, Providers, renderRoutes, simFixture } from '../test/app_fixture';
import { appRoutes } from './router';
import { CrashReporter } from './services/crash_reporter';
import { createOrderQueryOf, legalDocKindOf, oneClickOrderImgOf, paths, ROUTES, startLocation } from './routes';
import { freshCrashReporter } from '../test/static_services';

describe('route table', () => {
  it.each([
    [true, '/'],
    [false, '/login'],
  ])('a router built with loggedIn=%s starts at %s', (loggedIn, location) => {
    expect(startLocation(loggedIn)).toBe(location);
  });

  // The match is exact and case-sensitive, so 'UserAgreement' falls to the privacy policy like any
  // unknown word.
  it.each([
    ['userAgreement', 'userAgreement'],
    ['privacyPolicy', 'privacyPolicy'],
    ['', 'privacyPolicy'],
    ['UserAgreement', 'privacyPolicy'],
    ['用户协议', 'privacyPolicy'],
  ])('legal kind %j reads as %s', (kind, expected) => {
    expect(legalDocKindOf(kind)).toBe(expected);
  });

  it('passes the create-order query on unchanged and leaves missing ones absent', () => {
    // The reader returns all three keys with undefined values; toEqual treats those as absent, so
    // this equals {}.
    expect(createOrderQueryOf('')).toEqual({});
    // A key with nothing after "=" is present and reads as ''; phone has no pair at all and stays
    // undefined.
    expect(createOrderQueryOf('?addr=&name=王先生')).toEqual({ addr: '', name: '王先生' });
    expect(paths.create({ addr: '市府大道 288 号', phone: '13900000000' })).toBe(
      '/create?addr=%E5%B8%82%E5%BA%9C%E5%A4%A7%E9%81%93%20288%20%E5%8F%B7&phone=13900000000',
    );
    expect(paths.create()).toBe('/create');
  });

  it.each([
    '市府大道 288 号',
    'A+B 座 3/F & 后门',
    '  前后有空格  ',
    '100%纯=果汁?',
    '/storage/emulated/0/DCIM/单据 1+2.jpg',
  ])('carries %j through a location and back unchanged', (text) => {
    const create = paths.create({ addr: text, name: text });
    // A literal plus is written as %2B and a blank as %20, so a raw "+" anywhere would mean form
    // encoding had crept in.
    expect(create).not.toContain('+');
    // Cutting at the first "?" is enough, since one inside a value is escaped as %3F.
    const search = create.slice(create.indexOf('?'));
    expect(createOrderQueryOf(search)).toEqual({ addr: text, name: text });
    const photo = paths.oneClickOrder(text);
    expect(photo).toBe(`/one-click-order?img=${encodeURIComponent(text)}`);
    expect(oneClickOrderImgOf(photo.slice(photo.indexOf('?')))).toBe(text);
    // What the router hands a screen: the URL's own search text.
    expect(oneClickOrderImgOf(new URL(photo, 'http://127.0.0.1/').search)).toBe(text);
  });

  it('reads a missing photo as "" and escapes path parameters', () => {
    expect(oneClickOrderImgOf('')).toBe('');
    // The last escape is cut short, so decodeURIComponent throws and the reader falls back to the
    // raw text.
    expect(oneClickOrderImgOf('?img=%E0%A4%A')).toBe('%E0%A4%A');
    // The escaped slash keeps the id within one path segment, as '/order/:id' needs.
    expect(paths.orderDetail('a/b')).toBe('/order/a%2Fb');
    expect(paths.customerDetail('139 0000')).toBe('/customers/139%200000');
  });

  // The list follows the declaration order of ROUTES, so moving an entry there can fail this test
  // too. The pages in PLAIN_PAGES are not counted among the 23.
  it('shows exactly six locations without a page transition', () => {
    const bare = Object.values(ROUTES)
      .filter((r) => r.transition === 'none')
      .map((r) => r.path);
    expect(bare).toEqual(['/', '/create', '/my', '/billing', '/chain-stores', '/hq-account']);
    expect(Object.keys(ROUTES)).toHaveLength(23);
  });
});

describe('router', () => {
  it.each([
    ['/legal/userAgreement', '用户协议'],
    ['/legal/privacyPolicy', '隐私政策'],
    ['/legal/whatever', '隐私政策'],
  ])('%s shows %s', async (location, title) => {
    renderRoutes(containerOf(simFixture()), location);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it.each([
    ['/login', '登录', 'default'],
    ['/', '柚岚速递', 'none'],
  ])('shows %s (%s) with transition %s', async (location, text, transition) => {
    const view = renderRoutes(containerOf(simFixture()), location);
    await screen.findByText(text);
    expect(view.container.querySelector('[data-transition]')).toHaveAttribute('data-transition', transition);
  });
});

/**
 * Hands the router back with the view, so a test can read the location after a click.
 */
function renderRouter(container: ReturnType<typeof containerOf>, router: ReturnType<typeof createMemoryRouter>) {
  const view = render(
    <Providers container={container}>
      <RouterProvider router={router} />
    </Providers>,
  );
  return { ...view, router };
}

describe('route errors', () => {
  const reports: ApiRequest[] = [];
  const reportsOn = () => {
    reports.length = 0;
    // The comma expression records the request first, then answers with a plain 200.
    freshCrashReporter({ send: async (_b, r) => (reports.push(r), { status: 200, data: {}, headers: {} }) });
    CrashReporter.init({ onerror: null, onunhandledrejection: null });
  };
  afterEach(() => freshCrashReporter());
  const errorText = (r: ApiRequest) => (r.data as { error: string }).error;

  // Every route has its screen now; a route left without one is shown with a router built from fewer pages.
  it.each([
    ['/没有这个页面', '页面不存在', undefined],
    ['/store-bill', '页面暂未开放', { login: async () => (await import('./pages/login/login_page')).LoginPage }],
  ])('%s shows our own screen (%s), reports once and leads back to the start', async (location, title, pages) => {
    reportsOn();
    // With only a login page given, '/store-bill' is left out of the routes and fails to match
    // like an unknown address, though the table still knows it; hence the different title.
    const view = pages ? renderRouter(containerOf(simFixture()), createMemoryRouter(appRoutes(pages), { initialEntries: [location] })) : renderRoutes(containerOf(simFixture()), location);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // These are phrases from React Router's built-in error screen, which would show if no
    // ErrorBoundary caught the error.
    expect(screen.queryByText(/Unexpected Application Error|Hey developer/)).toBeNull();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(errorText(reports[0]!)).toContain('route 404');
    await userEvent.click(screen.getByRole('button', { name: '返回首页' }));
    await vi.waitFor(() => expect(view.router.state.location.pathname).toBe('/login'));
    expect(await screen.findByRole('button', { name: '登录' })).toBeInTheDocument();
    // Counted again after the move, so that leaving the error screen is shown to send no second
    // report.
    expect(reports).toHaveLength(1);
  });

  // Covers two moments of failure: the login loader rejects, so there is no component at all,
  // while the home loader succeeds and its component throws when rendered.
  it('shows a page whose code fails to load, or that throws, as an error and reports it', async () => {
    reportsOn();
    const broken = appRoutes({
      login: async () => {
        throw new TypeError('Failed to fetch dynamically imported module: /assets/login.js');
      },
      home: async () => () => {
        throw new RangeError('坏的页面');
      },
    });
    const container = containerOf(simFixture());
    for (const [location, text] of [
      ['/login', 'TypeError: Failed to fetch dynamically imported module'],
      ['/', 'RangeError: 坏的页面'],
    ] as const) {
      // Each turn expects exactly one report, so the one from the turn before has to go.
      reports.length = 0;
      const router = createMemoryRouter(broken, { initialEntries: [location] });
      const view = render(
        <Providers container={container}>
          <RouterProvider router={router} />
        </Providers>,
      );
      expect(await screen.findByRole('heading', { name: '页面出错了' })).toBeInTheDocument();
      await vi.waitFor(() => expect(reports.map(errorText)).toEqual([expect.stringContaining(text)]));
      // Without this the first error heading would still be in the document, and findByRole fails
      // when two elements match.
      view.unmount();
    }
  });
});
