// The info card ("订单信息"): goods, note, number and times, the contact change, the
// order photos and the delivery proof.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/EditOutlined';
import ZoomIn from '@mui/icons-material/ZoomIn';
import type { JsonMap } from '../../../shared/json_text';
import { AppColors } from '../../core/theme';
import { CardHeading, DetailCard } from './detail_card';
import { showPhotoViewer } from './detail_dialogs';
import { canEditContact, infoRows, noteOf, photoLists } from './order_detail_texts';
import { itemsDescFromOrder, photoAbsUrl } from './order_photo_urls';
import { OrderThumb } from './order_thumb';

/**
 * The label keeps its width and the value takes the rest. minWidth 0 lets the value shrink below
 * its content and break-all wraps a long number that has no spaces; without them such a value
 * would push out of the card.
 */
function InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: AppColors.textMuted, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.title, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The path becomes an absolute URL at the moment of opening; the thumbnails are given the path as
 * it stands.
 */
const viewPhoto = (path: string): void => void showPhotoViewer(photoAbsUrl(path));

/**
 * Needs at least one path, because 查看 opens paths[0]. The info card keeps to this by testing
 * photos.length and by wrapping a non-null proof in a list. With five paths, three thumbnails show
 * and 查看 still starts at the first. The index is part of the key since the same path may occur
 * twice.
 */
function PhotosPreview({ paths, label }: { readonly paths: readonly string[]; readonly label: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 64 }}>
      {paths.slice(0, 3).map((path, i) => (
        <ButtonBase key={path + i} aria-label={`查看照片 ${i + 1}`} onClick={() => viewPhoto(path)} sx={{ borderRadius: '8px', overflow: 'hidden' }}>
          <OrderThumb key={path} path={path} size={64} />
        </ButtonBase>
      ))}
      <Box sx={{ flex: 1 }} />
      <Button variant="text" startIcon={<ZoomIn />} onClick={() => viewPhoto(paths[0]!)} sx={{ width: 'auto', color: AppColors.primary }}>
        查看
      </Button>
    </Box>
  );
}

export interface OrderDetailInfoCardProps {
  readonly order: Readonly<JsonMap>;
  /**
   * Called without arguments; the parent already holds the order and starts the change with it.
   */
  readonly onEditContact: () => void;
}

/**
 * Optional blocks drop out one by one: the note when it is null, the contact button when
 * canEditContact refuses, the photos when the list is empty. An empty goods description reads "-",
 * so the 物品 row is present for every order.
 */
export function OrderDetailInfoCard({ order, onEditContact }: OrderDetailInfoCardProps) {
  const note = noteOf(order);
  // photos is a list and proof a single path or null, hence the different tests further down.
  const { photos, proof } = photoLists(order);
  return (
    <DetailCard label="订单信息">
      <CardHeading>订单信息</CardHeading>
      <InfoRow label="物品" value={itemsDescFromOrder(order) || '-'} />
      {note !== null && (
        <Box sx={{ my: 0.75, p: '8px 10px', borderRadius: '8px', backgroundColor: AppColors.surfaceTint, fontSize: 13, color: AppColors.textSecondary }}>{note}</Box>
      )}
      {infoRows(order).map((r) => (
        <InfoRow key={r.label} label={r.label} value={r.value} />
      ))}
      {canEditContact(order) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" startIcon={<Edit />} onClick={onEditContact} sx={{ width: 'auto', color: AppColors.primary }}>
            修改收货信息
          </Button>
        </Box>
      )}
      {photos.length > 0 && (
        <>
          <Divider sx={{ my: 1, borderColor: AppColors.divider }} />
          <CardHeading>订单照片</CardHeading>
          <PhotosPreview paths={photos} label="订单照片" />
        </>
      )}
      {proof !== null && (
        <>
          <Divider sx={{ my: 1, borderColor: AppColors.divider }} />
          <CardHeading>送达凭证</CardHeading>
          <PhotosPreview paths={[proof]} label="送达凭证" />
        </>
      )}
    </DetailCard>
  );
}
