/*
 * Shows one legal document, picked by the `kind` part of the address. The route component turns
 * that parameter into a known kind, and the view uses the same kind to look up the title and date
 * in one table and the sections in another. Both lookups need a valid key, so the conversion has
 * to come first.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useParams } from 'react-router';
import { appVersion } from '../../../shared/app_version';
import { OPERATOR_NAME } from '../../core/build_content';
import { AppColors } from '../../core/theme';
import { legalDocKindOf, pathParam, type LegalDocKind } from '../../routes';
import { SubPageBar } from '../../widgets/sub_page_bar';
import { LEGAL_DOC_META, legalTexts } from './legal_texts';

/** "/legal/:kind": the exact member name, any other word the privacy policy. */
export function LegalDocPage() {
  return <LegalDocView kind={legalDocKindOf(pathParam(useParams(), 'kind'))} />;
}

export function LegalDocView({ kind }: { readonly kind: LegalDocKind }) {
  const meta = LEGAL_DOC_META[kind];
  // A section without a title gets no heading and is keyed by its index; titled ones are keyed by
  // title, so titles must be unique within a document. `pre-line` keeps the line breaks of the
  // body text.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.white }}>
      <SubPageBar title={meta.title} />
      <Box component="article" sx={{ px: 2.5, py: 2 }}>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          更新时间：{meta.updatedAt} · {OPERATOR_NAME}
        </Typography>
        {legalTexts[kind].map((section, i) => (
          <Box key={section.title ?? i} component="section" sx={{ mt: 2 }}>
            {section.title !== null && (
              <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title, mb: 0.75 }}>
                {section.title}
              </Typography>
            )}
            <Typography sx={{ fontSize: 14, lineHeight: 1.75, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>{section.body}</Typography>
          </Box>
        ))}
        <Typography sx={{ mt: 4, mb: 2, fontSize: 12, color: AppColors.textMuted, textAlign: 'center' }}>柚岚速递 · v{appVersion}</Typography>
      </Box>
    </Box>
  );
}
