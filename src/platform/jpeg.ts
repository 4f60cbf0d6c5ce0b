// Turning a picked picture into JPEG data at a given quality, for the photo upload.

export interface JpegEncoder {
  /** The picture as JPEG at `quality` (0–1); rejects when the picture cannot be decoded. */
  encode(image: Blob, quality: number): Promise<Blob>;
}

async function canvasJpeg(bitmap: ImageBitmap, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality));
}

/** Decodes with `createImageBitmap` and draws onto a canvas; the bitmap is closed after each picture. */
export const browserJpegEncoder: JpegEncoder = {
  async encode(image, quality) {
    const bitmap = await createImageBitmap(image);
    try {
      return await canvasJpeg(bitmap, quality);
    } finally {
      bitmap.close();
    }
  },
};

/** A double: each call gives a blob of the next chosen size, or rejects for "undecodable". */
export function jpegDouble(sizes: (number | 'undecodable')[]): JpegEncoder & { qualities: number[] } {
  const queue = [...sizes];
  const qualities: number[] = [];
  return {
    qualities,
    async encode(_image, quality) {
      qualities.push(quality);
      const size = queue.shift() ?? 100;
      if (size === 'undecodable') throw new Error('The picture cannot be decoded');
      // Starts as JPEG data does; the rest is zeros.
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff].slice(0, size));
      return new Blob([bytes], { type: 'image/jpeg' });
    },
  };
}
