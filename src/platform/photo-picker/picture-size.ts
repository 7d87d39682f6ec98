/** The longest side a photo keeps in the browser; larger ones are scaled down before upload. */
export const MAX_PHOTO_SIDE = 2560;
/** JPEG quality of a photo that the browser encodes. */
export const PHOTO_QUALITY = 0.9;

/** The size that fits within `max` on its longest side, the proportions kept. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the source at the fitting size and encodes it as JPEG. */
export async function encodeJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const size = fitWithin(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the browser cannot draw the picture');
  context.drawImage(source, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', PHOTO_QUALITY));
  if (!blob) throw new Error('the browser could not encode the picture');
  return blob;
}

/**
 * A picked file as it goes up: a JPEG that fits is sent as it is; a larger one, or another
 * kind of picture, is turned upright, scaled down and encoded as JPEG. Rejects when the file
 * is no picture that the browser can read.
 */
export async function photoForUpload(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('the file is not a picture that this browser can read');
  }
  try {
    const fits = Math.max(bitmap.width, bitmap.height) <= MAX_PHOTO_SIDE;
    if (fits && file.type === 'image/jpeg') return file;
    return await encodeJpeg(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}
