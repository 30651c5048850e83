// About the app: name, version, operator and contacts, the site filing with a link to the
// filing website, and the two legal documents.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useLocation, useNavigate } from 'react-router';
import { appVersion } from '../../../shared/app_version';
import { useContainer } from '../../container_context';
import {
  APP_DISPLAY_NAME,
  FILING_WEBSITE,
  OPERATOR_NAME,
  PRIVACY_MAILBOX,
  SITE_FILING_NUMBER,
  SUPPORT_HOTLINE,
} from '../../core/build_content';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { paths, type LegalDocKind } from '../../routes';
import { SubPageBar } from '../../widgets/sub_page_bar';
import { LegalDocView } from './legal_doc_page';
import { openOfficial } from './official_site';

/** The document opened from this page: kept in the history entry, so back closes it and the path stays "/about". */
function openedDoc(state: unknown): LegalDocKind | null {
  // History state is unknown here: it is null on a plain visit, and typeof null is also 'object',
  // so the null test has to come before the property is read. The cast leaves legalDoc unknown,
  // which forces the check on the next line.
  const kind = typeof state === 'object' && state !== null ? (state as { legalDoc?: unknown }).legalDoc : undefined;
  // Only the two exact names pass. State such as { legalDoc: 'terms' } gives null, and the about
  // page itself is drawn instead of a document.
  return kind === 'userAgreement' || kind === 'privacyPolicy' ? kind : null;
}

/**
 * Shows one of two views under the same path, chosen afresh on each render from the current
 * history entry. No component state records the open document, so moving through the history is
 * enough to open or close it.
 */
export function AboutPage() {
  const { urlLauncher } = useContainer();
  const navigate = useNavigate();
  const shown = openedDoc(useLocation().state);
  // Pushes a new entry with the same path and a different state. Replacing the entry instead would
  // drop the plain about entry that back returns to.
  const openDoc = (kind: LegalDocKind) => void navigate(paths.about, { state: { legalDoc: kind } });
  // This early return stays below all the hooks: the same component instance can switch between
  // the two views, and React needs the same hooks in the same order on each render.
  if (shown !== null) return <LegalDocView kind={shown} />;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.page }}>
      <SubPageBar title="关于" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card>
          <Row label="应用名称" value={APP_DISPLAY_NAME} />
          <Row label="版本" value={`v${appVersion}`} />
          <Row label="开发与运营" value={OPERATOR_NAME} />
          <Row label="客服电话" value={SUPPORT_HOTLINE} />
          <Row label="隐私事务邮箱" value={PRIVACY_MAILBOX} />
        </Card>
        <Card>
          <Row label="备案号" value={SITE_FILING_NUMBER} />
          <ButtonBase
            onClick={() => void openOfficial(urlLauncher)}
            sx={{ width: '100%', justifyContent: 'flex-start', py: 1.25, gap: 1, textAlign: 'left' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, color: AppColors.title }}>工信部备案管理系统</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, wordBreak: 'break-all' }}>{FILING_WEBSITE}</Typography>
            </Box>
            <OpenInNew sx={{ fontSize: 18, color: AppColors.textMuted }} />
          </ButtonBase>
        </Card>
        <Card>
          <Link label="用户协议" onTap={() => openDoc('userAgreement')} />
          <Divider sx={{ borderColor: AppColors.divider }} />
          <Link label="隐私政策" onTap={() => openDoc('privacyPolicy')} />
        </Card>
      </Box>
    </Box>
  );
}

/**
 * The radius is passed as a "px" string because sx multiplies a plain number by the theme's own
 * border radius.
 */
function Card({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ px: 2, py: 0.5, borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow }}>{children}</Box>;
}

/**
 * The label column keeps a fixed 96px and does not shrink, so the values of all rows line up. The
 * value takes the rest and may break inside a word, which lets a long mailbox address wrap instead
 * of widening the card.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', py: 1.25, gap: 1 }}>
      <Typography sx={{ width: 96, flexShrink: 0, fontSize: 14, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.title, wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The whole row is the tap target. ButtonBase is an inline, centred flex box by default, so the
 * full width and space-between are what push the label and the chevron to opposite edges.
 */
function Link({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'space-between', py: 1.5 }}>
      <Typography sx={{ fontSize: 14, color: AppColors.title }}>{label}</Typography>
      <ChevronRight sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}
