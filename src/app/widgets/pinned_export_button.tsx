// The export button pinned at the bottom of a report screen, inside the safe area; while its
// export runs it shows a small ring and "导出中…".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { AppColors } from '../core/theme';

export function PinnedExportButton({
  label,
  disabled,
  exporting,
  onPress,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly exporting: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        p: '12px 16px calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.line}`,
      }}
    >
      <Button variant="outlined" disabled={disabled} onClick={onPress} startIcon={exporting ? <CircularProgress size={16} /> : <FileDownloadOutlined />}>
        {exporting ? '导出中…' : label}
      </Button>
    </Box>
  );
}
