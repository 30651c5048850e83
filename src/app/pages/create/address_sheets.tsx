// The delivery row's sheets (the address menu and the address book) and the number prompt
// of the option chips and cards; opened through address_overlays.ts.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentPaste from '@mui/icons-material/ContentPaste';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import History from '@mui/icons-material/History';
import LocationOn from '@mui/icons-material/LocationOn';
import { parseDecimalText } from '../../../shared/money';
import { textOf, isJsonObject, type JsonMap } from '../../../shared/json_text';
import { useContainer } from '../../container_context';
import { useScreenHandle, type ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors, AppRadii } from '../../core/theme';
import { addressesProvider, deleteAddressAction } from '../../providers/orders_provider';
import { useStoreQuery } from '../../use_store_query';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { DsConfirmDialog } from '../../widgets/ds_confirm_dialog';
import type { OverlayProps } from '../../widgets/overlays';
import { addressIdOf, type AddressMenuChoice, type NumberPrompt } from './create_order_screen_rules';

/**
 * Closes with the choice of the tapped row, 'book' or 'paste', and acts on neither itself. The
 * overlay props are spread onto BottomSheet as well, so the sheet can also close without a choice,
 * which the opener receives as null.
 */
export function AddressMenu(props: OverlayProps<AddressMenuChoice>) {
  // Typing `choice` as AddressMenuChoice lets the compiler reject a row whose answer the caller
  // does not know.
  const row = (choice: AddressMenuChoice, label: string, icon: ReactNode) => (
    <ListItemButton onClick={() => props.close(choice)}>
      <ListItemIcon sx={{ minWidth: 36, color: AppColors.primary }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <BottomSheet {...props} label="地址操作" maxHeight="50vh">
      <Box sx={{ m: 2, mt: 1, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, border: `1px solid ${AppColors.line}` }}>
        <List disablePadding>
          {row('book', '常用地址', <History />)}
          {row('paste', '粘贴地址', <ContentPaste />)}
        </List>
      </Box>
    </BottomSheet>
  );
}

// The sheet's handle, not the row's: the row leaves while the list reloads after its deletion.
function AddressRow({ entry, onPick, sheet }: { readonly entry: JsonMap; readonly onPick: () => void; readonly sheet: ScreenHandle }) {
  const container = useContainer();
  const address = textOf(entry.address);
  // Asks first, then deletes, then reports. Each early return ends the run without a message.
  const remove = async (): Promise<void> => {
    const yes = await DsConfirmDialog.show({ title: '删除常用地址', message: address, confirmText: '删除', danger: true });
    // Anything but an explicit true, such as a cancelled or dismissed dialog, leaves the entry
    // alone.
    if (yes !== true) return;
    const id = addressIdOf(entry);
    // An entry without a usable id still gets its row and its question, but nothing is sent for
    // it.
    if (id === null) return;
    // The answer is inverted from what one might expect: null means deleted, a text is the reason
    // for a refusal and is shown as it stands.
    const text = await deleteAddressAction(container, id);
    // The user may close the sheet while the deletion runs; then neither message appears.
    if (!sheet.isMounted()) return;
    if (text === null) scaffoldMessengerKey.show('已删除');
    else scaffoldMessengerKey.show(text, { background: AppColors.danger });
  };
  // The delete button is passed as `secondaryAction`, which puts it beside the row's button and
  // not inside it. A tap on it therefore does not also pick the address and close the book.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Tooltip title="删除这条常用地址">
          <IconButton edge="end" aria-label="删除这条常用地址" onClick={() => void remove()}>
            <DeleteOutlined sx={{ color: AppColors.textMuted }} />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemButton onClick={onPick}>
        <ListItemIcon sx={{ minWidth: 36, color: AppColors.primary }}>
          <LocationOn />
        </ListItemIcon>
        <ListItemText
          primary={address}
          secondary={`${textOf(entry.customer_name)} ${textOf(entry.customer_phone)}`.trim()}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Answers with the whole entry that was tapped, not just its id or address text, so the caller can
 * read name, phone and position from it. The list comes from the shared addresses query.
 */
export function AddressBook(props: OverlayProps<JsonMap>) {
  const read = useStoreQuery(addressesProvider);
  const sheet = useScreenHandle();
  // Elements that are not JSON objects are dropped, so the rows can read fields by name. Before
  // the first answer this is an empty list, which the branch below hides behind the ring.
  const entries = (read.data ?? []).filter(isJsonObject);
  let body: ReactNode;
  // `isFetching` is true on a reload too, not just on the first load. After a deletion the old
  // rows are therefore unmounted and replaced by the ring until the new list is there.
  if (read.isFetching || read.data === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
        <CircularProgress size={28} aria-label="加载中" />
      </Box>
    );
  } else {
    // A row's key is the entry's id as text; an entry with an empty id text falls back to its
    // position, as in `row-3`, so several such entries do not share one key.
    body = (
      <>
        <Typography sx={{ px: 2, pt: 1, pb: 1, fontSize: 16, fontWeight: 700, color: AppColors.title }}>常用地址</Typography>
        {entries.length === 0 ? (
          <Typography sx={{ py: 5, textAlign: 'center', fontSize: 14, color: AppColors.textMuted }}>暂无常用地址，发单成功后自动沉淀</Typography>
        ) : (
          <List sx={{ overflowY: 'auto', pb: 2 }}>
            {entries.map((e, i) => (
              <AddressRow key={textOf(e.id) || `row-${i}`} entry={e} sheet={sheet} onPick={() => props.close(e)} />
            ))}
          </List>
        )}
      </>
    );
  }
  return (
    <BottomSheet {...props} label="常用地址" maxHeight="70vh">
      {body}
    </BottomSheet>
  );
}

/**
 * Closes with a number or null. "确定" trims the text and parses it as a decimal, so " 12 " gives 12
 * while "12元" gives null, the same answer as "取消" or a dismissal. The caller cannot tell these
 * apart and must decide per field whether null clears or keeps the value. `onExited` is handed to
 * the dialog's transition, so it fires after the closing animation, not at `close`.
 */
export function NumberPromptDialog({ title, hint, initial, open, close, onExited }: NumberPrompt & OverlayProps<number>) {
  // `initial` seeds the state at mount only; a later change of the prop would not reach the field.
  const [text, setText] = useState(initial);
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} fullWidth maxWidth="xs" aria-labelledby="number-prompt-title">
      <DialogTitle id="number-prompt-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={hint}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': hint } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={{ color: AppColors.textSecondary, width: 'auto' }}>
          取消
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(parseDecimalText(text.trim()))} sx={{ width: 'auto' }}>
          确定
        </Button>
      </DialogActions>
    </Dialog>
  );
}
