// How the home screen moves to another screen: through the router once it is there, before
// that through the start, which brings the router in first. Keeps the router's code off the
// first screen's path.
import { createContext, useContext } from 'react';

export interface AppNavigateOptions {
  readonly replace?: boolean;
  readonly state?: unknown;
}

export type AppNavigate = (to: string, options?: AppNavigateOptions) => void;

export const AppNavigateContext = createContext<AppNavigate | null>(null);

export function useAppNavigate(): AppNavigate {
  const navigate = useContext(AppNavigateContext);
  if (navigate === null) throw new Error('useAppNavigate outside a screen');
  return navigate;
}
