// When the MUI-drawn hosts (snack bars, dialogs, sheets) load: once the board has painted its
// first content, a MUI screen is shown, or something asks for a snack bar or an overlay.
import { ObservableStore } from '../../shared/observable_store';

/** Past this the hosts load anyway, so a board that never settles still gets its dialogs. */
export const MUI_HOSTS_LATEST_MS = 5_000;

class HostsGate extends ObservableStore<boolean> {
  constructor() {
    super(false);
  }

  want(): void {
    this.setState(true);
  }
}

export const muiHostsWanted = new HostsGate();

export function wantMuiHosts(): void {
  muiHostsWanted.want();
}
