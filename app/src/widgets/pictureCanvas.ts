/** An off-screen canvas to draw a map picture on, and its encoding as the PNG bytes markers take. */

export type Canvas = OffscreenCanvas | HTMLCanvasElement;
export type CanvasContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function makeCanvas(width: number, height: number): { canvas: Canvas; ctx: CanvasContext } {
  const canvas: Canvas =
    typeof OffscreenCanvas !== 'undefined'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  // Every picture is read back to be encoded as PNG: a canvas kept in main memory draws and reads
  // it at once, where a GPU canvas first sets up its context and then waits for the GPU's copy.
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasContext | null;
  if (ctx === null) throw new Error('no 2D canvas on this device');
  return { canvas, ctx };
}

export async function toPng(canvas: Canvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}
