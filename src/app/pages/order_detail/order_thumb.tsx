// The order photo thumbnail: the server's small picture first, then once the full photo.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { AppColors } from '../../core/theme';
import { photoAbsUrl, thumbPathOf } from './order_photo_urls';

function ImagePlaceholder({ size }: { readonly size: number | string }) {
  return (
    <Box
      data-testid="order-thumb-placeholder"
      sx={{ width: size, height: size, backgroundColor: AppColors.primaryLight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <BrokenImageOutlined sx={{ color: AppColors.textMuted, fontSize: 22 }} />
    </Box>
  );
}

/** Shows the thumbnail; after its first failure, once and after the frame, the full photo. Key it by `path`. */
export function OrderThumb({ path, size }: { readonly path: string; readonly size: number }) {
  const [tryThumb, setTryThumb] = useState(true);
  const [failed, setFailed] = useState(false);
  const src = photoAbsUrl(tryThumb ? thumbPathOf(path) : path);
  useEffect(() => {
    if (!failed || !tryThumb) return;
    // After the placeholder's frame, and only while still shown.
    const frame = requestAnimationFrame(() => {
      setTryThumb(false);
      setFailed(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [failed, tryThumb]);
  if (failed) return <ImagePlaceholder size={size} />;
  return (
    <Box
      component="img"
      src={src}
      alt="订单照片"
      data-thumb={tryThumb ? 'thumb' : 'full'}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}
