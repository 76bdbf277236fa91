// Photos shrunk in the web view before an AI request or an attachment takes
// them, and blobs as Base64 text for requests that carry images inline.

/** Default longest side, px. */
export const MAX_SIDE = 1600;
export const JPEG_QUALITY = 0.85;
export const JPEG_TYPE = 'image/jpeg';

export const DECODE_FAILED = 'Не удалось прочитать изображение';
export const ENCODE_FAILED = 'Не удалось сжать изображение';

/** Bytes per slice of the byte-string conversion, so no call takes a whole photo at once. */
const SLICE = 32_768;

export interface ShrunkImage {
  blob: Blob;
  mediaType: typeof JPEG_TYPE;
  width: number;
  height: number;
}

export interface AiImage {
  mediaType: string;
  /** Standard Base64 (RFC 4648, section 4). */
  data: string;
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

function imageElement(blob: Blob): Promise<Decoded> {
  const address = URL.createObjectURL(blob);
  return new Promise<Decoded>((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(address);
      resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined });
    };
    image.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error(DECODE_FAILED));
    };
    image.src = address;
  });
}

/** Decodes upright (the orientation stored in the image applied); an image element when the bitmap decoder is missing or fails. */
export async function loadBitmap(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      /* the element below decodes what the bitmap decoder refuses */
    }
  }
  return imageElement(blob);
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(ENCODE_FAILED))), JPEG_TYPE, quality);
  });
}

/** The image scaled so its longer side fits `maxSide` (never enlarged), on white, as JPEG. */
export async function shrinkImage(
  file: Blob,
  { maxSide = MAX_SIDE, quality = JPEG_QUALITY }: { maxSide?: number; quality?: number } = {},
): Promise<ShrunkImage> {
  const image = await loadBitmap(file);
  try {
    if (!(image.width > 0 && image.height > 0)) throw new Error(DECODE_FAILED);
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
    // A very thin image keeps at least one pixel a side: the encoder cannot encode an empty canvas.
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(ENCODE_FAILED);
    // Transparent parts come out white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image.source, 0, 0, width, height);
    image.release();
    return { blob: await encode(canvas, quality), mediaType: JPEG_TYPE, width, height };
  } finally {
    image.release();
  }
}

/** The blob's bytes as standard Base64 text. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + SLICE)));
  }
  return btoa(parts.join(''));
}

/** A photo ready for an AI request: shrunk with the defaults, then Base64. */
export async function imageForAi(file: Blob): Promise<AiImage> {
  const { blob, mediaType } = await shrinkImage(file);
  return { mediaType, data: await blobToBase64(blob) };
}
