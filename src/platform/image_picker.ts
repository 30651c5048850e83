// Photos for orders: one from the camera or several from the gallery. The Capacitor
// Camera plugin on the device (and its file-input fallback in a browser), a fake in tests.

export interface ImagePicker {
  /** The file path of the photo taken; null when the user took none. */
  takePhoto(): Promise<string | null>;
  /** The paths of the images picked, in picking order; empty when none. */
  pickImages(): Promise<string[]>;
  /** The path of one image picked from the gallery; null when the user picked none. */
  pickImage(): Promise<string | null>;
}

const QUALITY = 85;
const MAX_WIDTH = 1600;

/** The user backing out of the camera or the gallery is no failure. */
const isCancel = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e));

export class CapacitorImagePicker implements ImagePicker {
  async takePhoto(): Promise<string | null> {
    // Loaded on first use: the plugin is not needed for the first screen.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: QUALITY,
        width: MAX_WIDTH,
        correctOrientation: true,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickImages(): Promise<string[]> {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ quality: QUALITY, width: MAX_WIDTH });
      return photos.map((p) => p.path ?? p.webPath).filter((p) => p !== '');
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  }

  async pickImage(): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: QUALITY,
        width: MAX_WIDTH,
        correctOrientation: true,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}

/** Answers what the test queued; an Error queued is thrown. */
export class FakeImagePicker implements ImagePicker {
  photo: string | null | Error = null;
  images: string[] | Error = [];
  /** What `pickImage` answers next. */
  image: string | null | Error = null;
  calls: ('camera' | 'gallery' | 'galleryOne')[] = [];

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

  async pickImage(): Promise<string | null> {
    this.calls.push('galleryOne');
    if (this.image instanceof Error) throw this.image;
    return this.image;
  }
}
