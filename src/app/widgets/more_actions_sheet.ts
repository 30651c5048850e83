// Opens the home screen's more-actions sheet: shortcuts, the store's open or closed switch
// (the only place it is changed) and the store-management rows.
import { createElement } from 'react';
import { apiClientProvider, type AppContainer } from '../container';
import { showOverlay } from './overlays';

/** Opens the sheet; resolves when it is closed. `go` pushes a location on the router. */
export async function showMoreActionsSheet(container: AppContainer, go: (location: string) => void): Promise<void> {
  const api = apiClientProvider(container);
  // drawn with MUI, loaded when first opened
  const { MoreActionsSheet } = await import('./more_actions_sheet_view');
  await showOverlay<never>((props) => createElement(MoreActionsSheet, { ...props, api, go }));
}
