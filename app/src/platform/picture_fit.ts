import { createElement } from 'react';
import { navigator } from './navigator';
import { PhotoAccessDialog } from './photo_access';
import { PhotoAccessRefused, pickImage } from './photos';

/** The largest upload the server takes. */
export const maxUploadBytes = 2 * 1024 * 1024;
const longestSide = 1600;
const accepted = new Set(['image/jpeg', 'image/png', 'image/webp']);

export type FittedPicture = { ok: true; file: File } | { ok: false; reason: 'not a picture' | 'too large' };

/**
 * A picture ready to upload: one the server takes as it is stays untouched; a larger one (a phone camera's
 * picture often is) is scaled to at most 1600 pixels on its longest side and re-encoded as JPEG, at a
 * falling quality and then a smaller size, until it fits.
 */
export async function fitPicture(file: Blob & { name?: string }): Promise<FittedPicture> {
  const name = file.name || 'picture';
  if (file.size <= maxUploadBytes && accepted.has(file.type)) {
    return { ok: true, file: file instanceof File ? file : new File([file], name, { type: file.type }) };
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { ok: false, reason: 'not a picture' };
  }
  try {
    let scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height));
    for (let round = 0; round < 6; round++) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      for (const quality of [0.9, 0.8, 0.7, 0.6]) {
        const blob = await encodeJpeg(bitmap, width, height, quality);
        if (blob !== undefined && blob.size <= maxUploadBytes) {
          return { ok: true, file: new File([blob], jpegName(name), { type: 'image/jpeg' }) };
        }
      }
      scale *= 0.75;
    }
    return { ok: false, reason: 'too large' };
  } finally {
    bitmap.close();
  }
}

/**
 * Lets the person choose a picture and fits it for upload. A picture the server would refuse is explained
 * and gives nothing, so the earlier choice stays; so does a chooser closed without a pick, and a photo
 * library the person refused the app (explained, with the way to the settings that allow it).
 */
export async function pickUploadPicture(): Promise<{ picked: File; file: File } | undefined> {
  let picked: File | undefined;
  try {
    picked = await pickImage();
  } catch (e) {
    if (!(e instanceof PhotoAccessRefused)) throw e;
    navigator.showDialog(() => createElement(PhotoAccessDialog));
    return undefined;
  }
  if (picked === undefined) return undefined;
  const fitted = await fitPicture(picked);
  if (!fitted.ok) {
    navigator.showMessage(pictureRefusalText(fitted.reason));
    return undefined;
  }
  return { picked, file: fitted.file };
}

/** The text a person is shown when a picture cannot be used. */
export function pictureRefusalText(reason: 'not a picture' | 'too large'): string {
  return reason === 'not a picture'
    ? 'This file is not a picture. Choose a JPG, PNG or WebP picture.'
    : 'This picture cannot be made smaller than 2 MB. Choose another picture.';
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return Promise.resolve(undefined);
  // JPEG has no transparency: a transparent PNG turns white rather than black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality));
}
