// The canvas the marker icons are drawn on: the page's own, or a stand-in that records.

/** The drawing calls the icons use, so a recording canvas can stand in. */
export type IconPainter = Pick<
  CanvasRenderingContext2D,
  'scale' | 'beginPath' | 'arc' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'stroke' | 'roundRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

export interface IconCanvas {
  readonly painter: IconPainter;
  /** null when the encoder gives nothing. */
  toPng(): Promise<Uint8Array | null>;
  release(): void;
}

export type IconCanvasFactory = (pixels: number) => IconCanvas;

export function domCanvas(pixels: number): IconCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = pixels;
  const painter = canvas.getContext('2d');
  if (!painter) throw new Error('no 2d canvas');
  return {
    painter,
    toPng: () =>
      new Promise((resolve) => {
        canvas.toBlob((blob) => {
          if (!blob) resolve(null);
          else blob.arrayBuffer().then((b) => resolve(b.byteLength > 0 ? new Uint8Array(b) : null), () => resolve(null));
        }, 'image/png');
      }),
    release: () => {
      canvas.width = canvas.height = 0;
    },
  };
}
