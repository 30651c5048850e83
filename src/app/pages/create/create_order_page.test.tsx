import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeClipboard } from '../../../platform/clipboard';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';
import { disposeCreateOrderStore } from './create_order_store';

let f: Fixture;
let container: AppContainer;
let clipboard: FakeClipboard;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  clipboard = new FakeClipboard();
  container = containerOf(f, { clipboard });
});

afterEach(() => {
  disposeCreateOrderStore(container);
  container.dispose();
});

describe('CreateOrderPage', () => {
  it('opens', async () => {
    renderRoutes(container, '/create?addr=%E6%A4%92%E6%B1%9F');
    expect(await screen.findByRole('textbox', { name: '收货地址' })).toHaveValue('椒江');
  });
});
