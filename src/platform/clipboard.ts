// Reading the clipboard as plain text: the Capacitor Clipboard plugin on the device (the
// browser's Clipboard API on the web), a fake in tests.

export interface ClipboardReader {
  /** The clipboard's plain text; "" when it holds none. Fails when it cannot be read. */
  readText(): Promise<string>;
}

export class CapacitorClipboard implements ClipboardReader {
  async readText(): Promise<string> {
    // Loaded on first use: only the create-order screen pastes.
    const { Clipboard } = await import('@capacitor/clipboard');
    const { type, value } = await Clipboard.read();
    // an image or anything but text counts as no text
    return typeof value === 'string' && (type === undefined || type.startsWith('text')) ? value : '';
  }
}

/** Answers the text the test set; an Error set is thrown. */
export class FakeClipboard implements ClipboardReader {
  text: string | Error = '';
  reads = 0;

  async readText(): Promise<string> {
    this.reads += 1;
    if (this.text instanceof Error) throw this.text;
    return this.text;
  }
}
