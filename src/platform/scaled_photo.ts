import { log } from '../utils/pure_leaves/log';

/** The long side a photo is sent at: a doctor's note stays readable, the upload stays small. */
export const PHOTO_LONG_SIDE = 1600;
/** JPEG quality of a sent photo, 0–100. */
export const PHOTO_QUALITY = 85;

function decoded(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture this browser can decode'));
    image.src = url;
  });
}

function jpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no JPEG from the canvas'))),
      'image/jpeg',
      PHOTO_QUALITY / 100,
    );
  });
}

/**
 * The picture at `url` (a blob: or web address) as a JPEG whose long side is at most
 * PHOTO_LONG_SIDE, at a new blob: address. A picture the browser cannot decode (HEIC in most
 * browsers) keeps its own address: the coach's photo goes as picked rather than not at all.
 */
export async function scaledPhoto(url: string): Promise<string> {
  try {
    // An <img> applies the photo's own orientation, so the canvas draws it upright.
    const image = await decoded(url);
    const scale = Math.min(1, PHOTO_LONG_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent PNG goes on white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await jpeg(canvas);
    URL.revokeObjectURL(url);
    return URL.createObjectURL(blob);
  } catch (error) {
    log.info(`photo sent as picked, not scaled: ${error instanceof Error ? error.message : String(error)}`);
    return url;
  }
}
