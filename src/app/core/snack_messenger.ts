// The app's one snack-bar messenger. Showing a snack bar hides the one on screen first;
// code without a screen of its own reaches it through `showGlobalSnack`.
import { AppColors, AppDurations } from './theme';
import { ObservableStore } from '../../shared/observable_store';

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Snack {
  readonly id: number;
  readonly message: string;
  /** null: stays until dismissed or its action is used. */
  readonly durationMs: number | null;
  readonly action?: SnackAction;
  /** Background colour; the theme's default when absent. */
  readonly background?: string;
}

export interface SnackOptions {
  readonly durationMs?: number | null;
  readonly action?: SnackAction;
  readonly background?: string;
}

export class SnackMessenger extends ObservableStore<Snack | null> {
  private nextId = 1;
  private hosts = 0;
  private coming = 0;

  constructor() {
    super(null);
  }

  /** A mounted host shows the snack bars; without one nothing is shown. */
  get isAttached(): boolean {
    return this.hosts > 0 || this.coming > 0;
  }

  /** A host that is still loading; it shows the snack bar held meanwhile. */
  expectHost(): () => void {
    this.coming += 1;
    return () => {
      this.coming -= 1;
    };
  }

  attach(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.setState(null);
    };
  }

  show(message: string, options: SnackOptions = {}): void {
    this.setState({
      id: this.nextId++,
      message,
      durationMs: options.durationMs === undefined ? AppDurations.snackMs : options.durationMs,
      background: options.background,
      action: options.action,
    });
  }

  hide(id?: number): void {
    const current = this.getState();
    if (current !== null && (id === undefined || current.id === id)) this.setState(null);
  }
}

export const scaffoldMessengerKey = new SnackMessenger();

export function showGlobalSnack(message: string, { isError = true }: { isError?: boolean } = {}): void {
  if (!scaffoldMessengerKey.isAttached) return;
  scaffoldMessengerKey.show(message, {
    durationMs: AppDurations.globalSnackMs,
    background: isError ? AppColors.danger : undefined,
  });
}

/** The store sheets' short notices. */
export function showSheetToast(message: string): void {
  scaffoldMessengerKey.show(message, { durationMs: AppDurations.sheetSnackMs });
}
