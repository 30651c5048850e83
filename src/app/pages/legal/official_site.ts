import type { UrlLauncher } from '../../../platform/url_launcher';
import { FILING_WEBSITE } from '../../core/build_content';

/** Opens the filing website in the system browser, only when something can open it; failures are silent. */
export async function openOfficial(launcher: UrlLauncher, address: string = FILING_WEBSITE): Promise<void> {
  try {
    const url = new URL(address);
    if (await launcher.canLaunch(url.href)) await launcher.launch(url.href, { external: true });
  } catch {
    // nothing to report: the screen stays as it is
  }
}
