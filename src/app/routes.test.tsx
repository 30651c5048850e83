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
    expect(createOrderQueryOf('')).toEqual({});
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
    expect(create).not.toContain('+');
    const search = create.slice(create.indexOf('?'));
    expect(createOrderQueryOf(search)).toEqual({ addr: text, name: text });
    const photo = paths.oneClickOrder(text);
    expect(oneClickOrderImgOf(photo.slice(photo.indexOf('?')))).toBe(text);
    // What the router hands a screen: the URL's own search text.
    expect(oneClickOrderImgOf(new URL(photo, 'http://127.0.0.1/').search)).toBe(text);
  });

  it('reads a missing photo as "" and escapes path parameters', () => {
    expect(oneClickOrderImgOf('')).toBe('');
    expect(oneClickOrderImgOf('?img=%E0%A4%A')).toBe('%E0%A4%A');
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
