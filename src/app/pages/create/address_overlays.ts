// Opens the create-order screen's sheets and prompt; each answers what was chosen, or null.
import { createElement } from 'react';
import type { JsonMap } from '../../../shared/json_text';
import { showOverlay } from '../../widgets/overlays';
import { AddressBook, AddressMenu, NumberPromptDialog } from './address_sheets';
import type { AddressMenuChoice, NumberPrompt } from './create_order_screen_rules';

export const showAddressMenu = (): Promise<AddressMenuChoice | null> =>
  showOverlay<AddressMenuChoice>((p) => createElement(AddressMenu, p));

/** The picked entry. */
export const showAddressBook = (): Promise<JsonMap | null> => showOverlay<JsonMap>((p) => createElement(AddressBook, p));

/** The number typed, or null for "取消", a dismissal or a text that is no decimal number. */
export const promptNumber = (prompt: NumberPrompt): Promise<number | null> =>
  showOverlay<number>((p) => createElement(NumberPromptDialog, { ...prompt, ...p }));
