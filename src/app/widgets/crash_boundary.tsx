/*
 * Catches render errors from the tree below it in two steps: `getDerivedStateFromError` switches
 * to the notice, and `componentDidCatch` sends the report. Nothing sets `failed` back, so the
 * notice stays until the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReporter } from '../services/crash_reporter';

interface State {
  readonly failed: boolean;
}

/** The app's error guard: an error thrown while rendering is reported, then a plain notice stands in. */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Code can throw a value that is not an `Error`; the component stack then takes the place of
    // the missing trace.
    const stack = error instanceof Error && error.stack ? error.stack : (info.componentStack ?? '');
    CrashReporter.report(error, stack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#666' }}>
          页面出错了，请重新打开应用
        </div>
      );
    }
    return this.props.children;
  }
}
