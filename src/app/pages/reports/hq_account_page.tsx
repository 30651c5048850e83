// The headquarters account's ledger, one page of 20 at a time with a previous/next pager.
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddCircle from '@mui/icons-material/AddCircle';
import ArrowCircleDown from '@mui/icons-material/ArrowCircleDown';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Store from '@mui/icons-material/Store';
import WifiOff from '@mui/icons-material/WifiOff';
import type { JsonMap } from '../../../shared/json_text';
import { apiClientProvider } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { hqTxProvider, type HqTxPage } from '../../providers/finance_provider';
import { AllStoresNotice } from '../../widgets/all_stores_notice';
import { PageAppBar } from '../../widgets/page_app_bar';
import { hqPageCount, hqPagerText, hqTile } from './report_readers';
import { DsQueryState } from '../../widgets/ds_common';

/**
 * Stands in for both list and pager, since neither of its two uses has pages to turn.
 */
function Empty({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 10, color: AppColors.textMuted }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{text}</Typography>
    </Box>
  );
}

/**
 * hqTile supplies the texts, the colour and the direction, so icon and amount share one colour.
 * Only "out" gets the down arrow; every other direction gets the plus. `data-money` puts the
 * direction into the DOM, where it can be read without relying on colour.
 */
function TxTile({ entry }: { readonly entry: JsonMap }) {
  const t = hqTile(entry);
  const Icon = t.money === 'out' ? ArrowCircleDown : AddCircle;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderBottom: `1px solid ${AppColors.divider}` }}>
      <Icon sx={{ color: t.color, fontSize: 28 }} data-money={t.money} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: AppColors.title }}>
          {t.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: AppColors.textMuted }}>
          {t.subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: t.color, fontVariantNumeric: 'tabular-nums' }}>{t.amount}</Typography>
    </Box>
  );
}

/**
 * The number of pages comes from the answer, the current page from the parent's state. On page 1
 * of 3 only "下一页" is enabled, on page 3 only "上一页", and with a single page neither, so onPage is
 * not called with a page below 1 or above the count.
 */
function Pager({ data, page, onPage }: { readonly data: HqTxPage; readonly page: number; readonly onPage: (p: number) => void }) {
  const count = hqPageCount(data);
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', backgroundColor: AppColors.white, boxShadow: cardShadow }}>
      <Typography sx={{ flex: 1, fontSize: 12, color: AppColors.textSecondary }}>{hqPagerText(data)}</Typography>
      <Button variant="outlined" size="small" disabled={page <= 1} onClick={() => onPage(page - 1)} sx={{ width: 'auto' }}>
        上一页
      </Button>
      <Button variant="outlined" size="small" disabled={page >= count} onClick={() => onPage(page + 1)} sx={{ width: 'auto' }}>
        下一页
      </Button>
    </Box>
  );
}

/**
 * The page number is the only state held here. Pager changes it, the query options are built again
 * from store and page, and DsQueryState shows the read that belongs to them.
 */
export function HqAccountPage() {
  const container = useContainer();
  const qc = useQueryClient();
  const activeStoreId = useAuthState(selectActiveStoreId);
  const [page, setPage] = useState(1);
  // Kept in a variable because the retry below needs the key of exactly this store and page.
  const options = hqTxProvider(apiClientProvider(container), activeStoreId, page);
  const q = useQuery(options);

  // The chain check goes first: a store outside a chain may also have no entries, and the plain
  // empty text would then hide the real reason.
  const result = (data: HqTxPage) => {
    if (data.notInChain) return <Empty icon={<Store sx={{ fontSize: 48 }} />} text="本店未归属连锁总部" />;
    if (data.items.length === 0) return <Empty icon={<ReceiptLong sx={{ fontSize: 48 }} />} text="暂无总部账户流水" />;
    // The pager is fixed over the bottom of the window, so the list's 72px bottom margin keeps its
    // last row from ending up behind it. The tiles hold no state, so the index is enough as key.
    return (
      <>
        <Box component="ul" sx={{ listStyle: 'none', m: 2, p: 0, mb: '72px', borderRadius: `${AppRadii.card}px`, backgroundColor: AppColors.white, boxShadow: cardShadow, overflow: 'hidden' }}>
          {data.items.map((entry, i) => (
            <TxTile key={i} entry={entry} />
          ))}
        </Box>
        <Pager data={data} page={page} onPage={setPage} />
      </>
    );
  };

  // `refetch` is replaced by an invalidation of the current key, so the retry goes through the
  // query cache and reaches the other active queries under that key as well. App bar and notice
  // are outside DsQueryState and stay visible while loading and on an error.
  return (
    <Box>
      <PageAppBar title="总部账号明细" primary />
      <AllStoresNotice featureLabel="总部账号明细" />
      <DsQueryState
        query={{ ...q, refetch: () => qc.invalidateQueries({ queryKey: options.queryKey }) }}
        errorText="加载失败，请稍后重试"
        loadingSx={{ display: 'flex', justifyContent: 'center', py: 10 }}
        errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 10, color: AppColors.textMuted }}
        errorIcon={<WifiOff sx={{ fontSize: 48 }} />}
        retryVariant="outlined"
        retrySx={{}}
      >
        {result}
      </DsQueryState>
    </Box>
  );
}
