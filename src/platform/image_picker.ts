// Photos for orders: one from the camera or several from the gallery, and their bytes. The
// Capacitor Camera plugin on the device (and its file-input fallback in a browser), a fake in tests.

export interface ImagePicker {
  /** The file path of the photo taken; null when the user took none. */
  takePhoto(): Promise<string | null>;
  /** The paths of the images picked, in picking order; empty when none. */
  pickImages(): Promise<string[]>;
  /** An address an image element can show for a picked path. */
  srcOf(path: string): string;
  /** The picked photo's bytes; fails when it cannot be read (a reload drops `blob:` addresses). */
  read(path: string): Promise<Blob>;
  /** The path of one image picked from the gallery; null when the user picked none. */
  pickImage(): Promise<string | null>;
}

/** The user backing out of the camera or the gallery is no failure. */
const isCancel = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e));

async function fetchBlob(src: string): Promise<Blob> {
  const res = await fetch(src);
  if (!res.ok) throw new Error(`image unreadable: ${res.status}`);
  return res.blob();
}

// The ticket is read by the recognition service, so the photo goes at full quality and size.
export class CapacitorImagePicker implements ImagePicker {
  private convert: ((path: string) => string) | null = null;

  async takePhoto(): Promise<string | null> {
    // Loaded on first use: the plugin is not needed for the first screen.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    await this.loadConvert();
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri });
      return photo.path ?? photo.webPath ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickImages(): Promise<string[]> {
    const { Camera } = await import('@capacitor/camera');
    await this.loadConvert();
    try {
      const { photos } = await Camera.pickImages({});
      return photos.map((p) => p.path ?? p.webPath).filter((p) => p !== '');
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }

  srcOf(path: string): string {
    // A device file path needs the web view's file address; a `blob:` address is shown as it is.
    return this.convert ? this.convert(path) : path;
  }

  async read(path: string): Promise<Blob> {
    await this.loadConvert();
    return fetchBlob(this.srcOf(path));
  }

  private async loadConvert(): Promise<void> {
    if (this.convert) return;
    const { Capacitor } = await import('@capacitor/core');
    this.convert = (p) => Capacitor.convertFileSrc(p);
  }

  async pickImage(): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/** Answers what the test queued; an Error queued is thrown. Bytes come from `files`, else from fetch. */
export class FakeImagePicker implements ImagePicker {
  photo: string | null | Error = null;
  images: string[] | Error = [];
  /** What `pickImage` answers next. */
  image: string | null | Error = null;
  calls: ('camera' | 'gallery' | 'galleryOne')[] = [];
  readonly files = new Map<string, Blob | Error>();
  reads: string[] = [];

  async takePhoto(): Promise<string | null> {
    this.calls.push('camera');
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }

  async pickImages(): Promise<string[]> {
    this.calls.push('gallery');
    if (this.images instanceof Error) throw this.images;
    return [...this.images];
  }

  srcOf(path: string): string {
    return path;
  }

  async read(path: string): Promise<Blob> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (file instanceof Error) throw file;
    return file ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  }

  async pickImage(): Promise<string | null> {
    this.calls.push('galleryOne');
    if (this.image instanceof Error) throw this.image;
    return this.image;
  }
}
