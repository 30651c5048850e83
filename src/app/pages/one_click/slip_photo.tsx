/*
 * Shows a slip photo at a given height, cropped to fill the width, and changes to a labelled box
 * once loading has failed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme';

/** The photo, or a grey box when it cannot be shown. */
export function SlipPhoto({ src, height, fallback, alt }: { src: string; height: number | string; fallback: string; alt: string }) {
  // An empty src counts as failed from the start, without waiting for an error event.
  const [failed, setFailed] = useState(src === '');
  if (failed) {
    return (
      <Box sx={{ height, backgroundColor: AppColors.skeleton, color: AppColors.textMuted, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>
        {fallback}
      </Box>
    );
  }
  return <Box component="img" src={src} alt={alt} onError={() => setFailed(true)} sx={{ display: 'block', width: '100%', height, objectFit: 'cover' }} />;
}
