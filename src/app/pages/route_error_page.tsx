// What a route shows instead of the router's developer page: an address with no screen
// (unknown, or a screen not built yet), a page whose code failed to load, or one that threw.
// Loaded with the app, not with a route: it must show when a route's own code cannot load.
// Plain elements, so the shell carries no MUI for it.
import { useEffect } from 'react';
import { isRouteErrorResponse, matchPath, useLocation, useNavigate, useRouteError } from 'react-router';
import { useAuthState } from '../container_context';
import { AppColors } from '../core/theme';
import { Icon } from '../widgets/icons';
import css from './route_error_page.module.css';
import { selectIsLoggedIn } from '../providers/auth_provider';
import { ROUTES, startLocation } from '../routes';
import { CrashReporter } from '../services/crash_reporter';

// One report per error, also when a strict render runs the effect twice.
const reported = new WeakSet<object>();

function reportOnce(error: unknown, pathname: string): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  if (isRouteErrorResponse(error)) {
    CrashReporter.report(new Error(`route ${error.status}: ${pathname}`), '');
    return;
  }
  CrashReporter.report(error, error instanceof Error ? (error.stack ?? '') : '');
}

export function RouteErrorPage() {
  const error = useRouteError();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const loggedIn = useAuthState(selectIsLoggedIn);
  useEffect(() => reportOnce(error, pathname), [error, pathname]);
  const isMissing = isRouteErrorResponse(error) && error.status === 404;
  const isPlanned = Object.values(ROUTES).some((r) => matchPath(r.path, pathname) !== null);
  const [title, text] = !isMissing
    ? ['页面出错了', '请返回首页后重试']
    : isPlanned
      ? ['页面暂未开放', '该功能正在建设中，敬请期待']
      : ['页面不存在', '您访问的地址没有对应的页面'];
  return (
    <main role="alert" className={css.page}>
      <Icon name="errorOutline" size={56} color={AppColors.textMuted} />
      <h1 className={css.title}>{title}</h1>
      <div className={css.text}>{text}</div>
      <button type="button" className={css.home} onClick={() => void navigate(startLocation(loggedIn), { replace: true })}>
        返回首页
      </button>
    </main>
  );
}
