import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';

/** Hands a file to the system app that opens it (an Android package goes to the installer). */
export interface FileOpener {
  open(path: string): Promise<void>;
}

export const apkContentType = 'application/vnd.android.package-archive';

export class CapacitorFileOpener implements FileOpener {
  async open(path: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: path, contentType: apkContentType });
  }
}
