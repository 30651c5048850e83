import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { containerOf, renderRoutes, simFixture } from '../test/app_fixture';
import { createOrderQueryOf, legalDocKindOf, oneClickOrderImgOf, paths, ROUTES, startLocation } from './routes';

describe('route table', () => {
  it.each([
    [true, '/'],
    [false, '/login'],
  ])('a router built with loggedIn=%s starts at %s', (loggedIn, location) => {
    expect(startLocation(loggedIn)).toBe(location);
  });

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
    expect(createOrderQueryOf(new URLSearchParams(''))).toEqual({});
    expect(createOrderQueryOf(new URLSearchParams('addr=&name=王先生'))).toEqual({ addr: '', name: '王先生' });
    expect(paths.create({ addr: '市府大道 288 号', phone: '13900000000' })).toBe(
      '/create?addr=%E5%B8%82%E5%BA%9C%E5%A4%A7%E9%81%93+288+%E5%8F%B7&phone=13900000000',
    );
    expect(paths.create()).toBe('/create');
  });

  it('reads a missing photo as "" and escapes path parameters', () => {
    expect(oneClickOrderImgOf(new URLSearchParams(''))).toBe('');
    expect(paths.orderDetail('a/b')).toBe('/order/a%2Fb');
    expect(paths.customerDetail('139 0000')).toBe('/customers/139%200000');
  });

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
