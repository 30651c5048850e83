// The map block at the top of the store settings: the map at the held point and, over it,
// the pill with the hint and the audit badge. Both the map and the pill open the picker.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import { AppColors, AppRadii } from '../../core/theme';
import { auditBadge, pillHint, type AuditTone, type StoreForm } from './store_form';
import { StoreMap } from './store_map';

/**
 * The Record type asks for a colour per tone, so a tone added to AuditTone won't compile until it
 * is mapped here.
 */
const TONE_COLOR: Record<AuditTone, string> = { success: AppColors.success, danger: AppColors.danger, warning: AppColors.warning };

/**
 * Holds no state: a typed name, a picked point or a new audit status shows as soon as the page
 * passes a new form. The pill is a sibling of the map, not a child, so a click on it calls onPick
 * once and doesn't also go through the map's onTap.
 */
export function StoreMapBlock({ form, onPick }: { readonly form: StoreForm; readonly onPick: () => void }) {
  // A form without an audit status still gets a badge, 审核中.
  const badge = auditBadge(form.auditStatus);
  // The wrapper fixes the height at 220 and the map fills it. The pill is positioned absolutely,
  // so it takes no room from the map.
  return (
    <Box sx={{ position: 'relative', height: 220, overflow: 'hidden', display: 'flex', flexDirection: 'column', '& > :first-of-type': { flex: 1 } }}>
      <StoreMap lat={form.lat} lng={form.lng} label={form.name} onTap={onPick} />
      <Box
        component="button"
        type="button"
        onClick={onPick}
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 0.75,
          border: 'none',
          borderRadius: `${AppRadii.pill}px`,
          backgroundColor: 'rgba(255,255,255,0.94)',
          boxShadow: '0 2px 8px rgba(20,23,28,0.12)',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <LocationOn sx={{ fontSize: 16, color: AppColors.primary }} />
        <Typography component="span" sx={{ fontSize: 12, color: AppColors.title }}>
          {pillHint(form.locStatus)}
        </Typography>
        <Box component="span" sx={{ width: '1px', height: 12, backgroundColor: AppColors.line }} />
        <Typography component="span" data-testid="audit-badge" sx={{ fontSize: 12, fontWeight: 600, color: TONE_COLOR[badge.tone] }}>
          {badge.text}
        </Typography>
      </Box>
    </Box>
  );
}
