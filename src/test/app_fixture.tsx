/* eslint-disable react-refresh/only-export-components -- a test helper, never hot-reloaded */
// A container over the in-process sim, and the app or a single screen rendered in it.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import type { AlipaySdk } from '../platform/alipay_sdk';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { SimState } from '../../sim/state';
import type { DocumentStore } from '../platform/file_store';
import { DEMO_PASSWORD } from '../../sim/seed';
import { createAppContainer, type AppContainer } from '../app/container';
import { ContainerContext } from '../app/container_context';
import { AppTheme } from '../app/core/mui_theme';
import { appRoutes } from '../app/router';
import { startLocation } from '../app/routes';
import { wireShellTargets } from '../app/start_up';
import type { UrlLauncher } from '../platform/url_launcher';
import type { ClipboardReader } from '../platform/clipboard';
import type { MerchantWsOptions } from '../app/services/merchant_ws';
import type { ShellTargets } from '../app/services/shell_targets';
import { OverlayHost } from '../app/widgets/overlay_host';
import { SnackHost } from '../app/widgets/snack_host';
import { SimTransport } from './sim_transport';
import { GateTransport } from './gate_transport';
// The MUI views the app loads on first use, loaded with the fixture so a test's first dialog
// does not wait for their transform.
import '../app/widgets/mui_hosts';
import '../app/widgets/mui_scope';
import '../app/widgets/store_sheets';
import '../app/widgets/more_actions_sheet_view';
import '../app/widgets/update_dialogs';
import '../app/pages/orders/reject_reason_dialog';
import '../app/pages/orders/time_range_sheet';
import '../app/pages/one_click/order_source_sheet';
import { wiredSession } from './wired_session';

/**
 * Builds what a screen test runs on, in steps that each take the result of the one before.
 * simFixture joins a new simulated state with a transport, client and auth service, containerOf
 * wraps these in an app container, and renderRoutes or Providers puts components on top of it. For
 * a test that begins logged in, heldLogin goes between the first two steps. Tests that call
 * simFixture afresh share neither sim state nor stored login.
 */
export interface Fixture {
  readonly state: SimState;
  readonly transport: SimTransport;
  readonly apiClient: ApiClient;
  readonly authService: AuthService;
  readonly lifecycle: FakeAppLifecycle;
}

/** The address of the in-process sim: nothing listens there. */
export const SIM_FIXTURE_BASE = 'http://127.0.0.1:1/api/v1/';

export function simFixture(): Fixture {
  const state = new SimState();
  const transport = new SimTransport(state);
  const { apiClient, authService } = wiredSession(SIM_FIXTURE_BASE, { transport });
  return { state, transport, apiClient, authService, lifecycle: new FakeAppLifecycle() };
}

export type GatedFixture = Fixture & { readonly gates: GateTransport };

/** As `simFixture`, with requests the test can hold back. */
export function gatedFixture(): GatedFixture {
  const state = new SimState();
  const transport = new SimTransport(state);
  const gates = new GateTransport(transport);
  const { apiClient, authService } = wiredSession(SIM_FIXTURE_BASE, { transport: gates });
  return { state, transport, gates, apiClient, authService, lifecycle: new FakeAppLifecycle() };
}

/** Logs in before the container exists, like a login held from an earlier run. */
export async function heldLogin(f: Fixture, phone: string): Promise<void> {
  const ok = await f.authService.loginWithRole(phone, DEMO_PASSWORD, () => {});
  // A failed login stops the test here, instead of letting it go on logged out and fail later for
  // a less clear reason.
  if (!ok) throw new Error(`login of ${phone} failed`);
}

/** Wired like start-up wires the app's; `targets` replace the wired ones. */
export function containerOf(
  f: Fixture,
  more: { targets?: Partial<ShellTargets>; urlLauncher?: UrlLauncher; ws?: MerchantWsOptions; documents?: DocumentStore; alipay?: AlipaySdk; clipboard?: ClipboardReader } = {},
): AppContainer {
  const { urlLauncher, ws, documents, alipay, clipboard } = more;
  const c = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle, urlLauncher, ws, documents, alipay, clipboard });
  wireShellTargets(c);
  Object.assign(c.targets, more.targets);
  return c;
}

/**
 * The hosts sit beside the children under the same providers, so snacks and overlays see the same
 * container, query cache and theme as the screen. There is no router here: a single screen that
 * uses router hooks needs one from its caller.
 */
export function Providers({ container, children }: { readonly container: AppContainer; readonly children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>
        <ThemeProvider theme={AppTheme.lightTheme}>
          {children}
          <SnackHost />
          <OverlayHost />
        </ThemeProvider>
      </QueryClientProvider>
    </ContainerContext.Provider>
  );
}

/** The app's routes in a memory router, starting at `location`. */
export function renderRoutes(container: AppContainer, location?: string) {
  // Read once, before rendering, and used only when no location is given. A login after this point
  // does not change the starting entry.
  const loggedIn = container.authNotifier().getState().isLoggedIn;
  const router = createMemoryRouter(appRoutes(), { initialEntries: [location ?? startLocation(loggedIn)] });
  const view = render(
    <Providers container={container}>
      <RouterProvider router={router} />
    </Providers>,
  );
  // The router is returned with the view so that a test can navigate or read the current location,
  // which a memory router keeps out of the window's address.
  return { ...view, router };
}
