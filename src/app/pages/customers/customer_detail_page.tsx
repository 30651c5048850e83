// One customer's orders.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import WifiOff from '@mui/icons-material/WifiOff';
import { useNavigate, useParams } from 'react-router';
import { isJsonObject, textOf } from '../../../shared/json_text';
import { orderStatusText } from '../../../shared/models/contract_tables';
import { fmtDate, fmtMoneyOrDash } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import { useStoreQuery } from '../../use_store_query';
import { pathParam, paths } from '../../routes';
import { AllStoresNotice } from '../../widgets/all_stores_notice';
import { PageAppBar } from '../../widgets/page_app_bar';
import { customerOrdersProvider } from './customer_rows';
import { DsQueryState } from '../../widgets/ds_common';

/**
 * The phone in the route is the only input: it selects the query and fills the title.
 * `DsQueryState` gets the query together with `rows` as a function, so the list is built from
 * loaded data and this component holds no loading or error state of its own.
 */
export function CustomerDetailPage() {
  const phone = pathParam(useParams(), 'phone');
  const navigate = useNavigate();
  // The provider's query key holds the active store id beside the phone, so orders of the same
  // customer under two stores are cached apart.
  const orders = useStoreQuery(customerOrdersProvider, phone);

  // The elements are typed `unknown` because the provider passes the answer's rows on without
  // checking their shape; each one is narrowed below, where it is drawn.
  const rows = (data: readonly unknown[]) => {
    if (data.length === 0) {
      return <Typography sx={{ textAlign: 'center', py: 8, color: AppColors.textMuted, fontSize: 14 }}>该客户暂无订单</Typography>;
    }
    // The row key joins the id with the index, so rows with an equal or missing id still get
    // distinct keys.
    return (
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, backgroundColor: AppColors.white }}>
        {data.map((item, i) => {
          // An element that is not a JSON object is read as an empty one, so it shows the fallback
          // texts in its own row instead of breaking the whole list. A missing fee, for example,
          // shows as `¥--`.
          const o = isJsonObject(item) ? item : {};
          const address = textOf(o.delivery_address);
          return (
            <Box component="li" key={`${textOf(o.id)}-${i}`} sx={{ borderBottom: `1px solid ${AppColors.divider}` }}>
              <ButtonBase
                onClick={() => void navigate(paths.orderDetail(textOf(o.id)))}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: '12px', textAlign: 'left' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>{textOf(o.order_no)}</Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                    {`${orderStatusText(o.status)} · ${fmtMoneyOrDash(o.total_fee)} · ${address !== '' ? address : '无地址(骑手定位)'}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 12, color: AppColors.textMuted, flexShrink: 0 }}>{fmtDate(o.created_at)}</Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    );
  };

  // The title bar and the notice stand outside `DsQueryState`, so they stay visible while the
  // orders load or after a failure.
  return (
    <Box>
      <PageAppBar title={`客户 ${phone}`} primary />
      <AllStoresNotice featureLabel="客户历史订单" />
      <DsQueryState
        query={orders}
        errorText="加载失败，请检查网络"
        loadingSx={{ display: 'flex', justifyContent: 'center', py: 8 }}
        errorSx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 8 }}
        errorIcon={<WifiOff sx={{ fontSize: 44, color: AppColors.textMuted }} />}
        retryVariant="outlined"
        retrySx={{ width: 'auto', minWidth: 120 }}
      >
        {rows}
      </DsQueryState>
    </Box>
  );
}
