// A screen's CSV export: one at a time (a tap while one runs is ignored), then the snack bar
// "已导出 …" whose action "路径" shows where the file is; it leaves like the others, so it
// never follows the merchant to another screen's buttons.
import { createElement, useRef, useState } from 'react';
import { apiClientProvider } from '../container';
import { useContainer } from '../container_context';
import { useScreenHandle } from '../core/screen_handle';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { AppDurations } from '../core/theme';
import { exportCsv, type CsvExportRequest } from '../services/csv_export';
import { FilePathDialog } from './file_path_dialog';
import { showOverlay } from './overlays';

export const EXPORT_FAILED_TEXT = '导出失败，请稍后重试';

export function showFilePath(path: string): Promise<true | null> {
  return showOverlay<true>((props) => createElement(FilePathDialog, { path, ...props }));
}

export function useCsvExport(): { readonly exporting: boolean; readonly run: (request: CsvExportRequest) => Promise<void> } {
  const container = useContainer();
  const screen = useScreenHandle();
  const running = useRef(false);
  const [exporting, setExporting] = useState(false);
  const run = async (request: CsvExportRequest): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    try {
      const fullPath = await exportCsv(apiClientProvider(container), container.documents, request);
      if (!screen.isMounted()) return;
      scaffoldMessengerKey.show(`已导出 ${request.fileName}`, {
        durationMs: AppDurations.snackMs,
        action: { label: '路径', onPress: () => void showFilePath(fullPath) },
      });
    } catch {
      if (screen.isMounted()) scaffoldMessengerKey.show(EXPORT_FAILED_TEXT, { durationMs: AppDurations.snackMs });
    } finally {
      running.current = false;
      if (screen.isMounted()) setExporting(false);
    }
  };
  return { exporting, run };
}
