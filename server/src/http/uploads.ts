import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { FileRef } from '../repositories/files.js';
import { Refusal } from './envelope.js';
import { answerOrigin } from './origin.js';
import { maxId } from './validation.js';

export const uploadLimitBytes = 2 * 1024 * 1024;
export const fieldLimitBytes = 64 * 1024;

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/webp';

/** The image type the bytes really are (by their signature), or null when not JPEG, PNG or WebP. */
function imageMimeOf(bytes: Buffer): ImageMime | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

/**
 * Reads a whole multipart form. A file over 2 MB is HTTP 413; a text field over its limit too;
 * a request that is not multipart is HTTP 400. Only the first value of a repeated name counts.
 */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new Refusal(400, 'The request must be a multipart form');
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await (part as MultipartFile).toBuffer();
        // A file input left empty sends a nameless, empty part: that is no file at all.
        if (bytes.length === 0 && !part.filename) continue;
        if (!(part.fieldname in form.files)) {
          form.files[part.fieldname] = { fieldName: part.fieldname, fileName: part.filename, bytes };
        }
      } else {
        if (part.valueTruncated) throw new Refusal(413, `The field ${part.fieldname} is too long`);
        if (String(part.value ?? '').includes('\u0000')) {
          throw new Refusal(400, 'The request is not valid: text must not contain NUL characters');
        }
        if (!(part.fieldname in form.fields)) form.fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    // The parser's own faults (no boundary, a cut-off body, broken part headers) are the sender's.
    throw new Refusal(400, 'The form is not valid multipart data');
  }
  return form;
}

// Every process handles its own uploads; libvips' cache of decoded images would only hold memory.
sharp.cache(false);

/**
 * A phone camera's largest photos are some 50 megapixels; a 2 MB file that claims more is built to
 * exhaust memory when decoded.
 */
const MAX_PIXELS = 50_000_000;

/**
 * The picture of an upload, checked by content and encoded anew in its own format, so what is
 * stored carries no EXIF (camera, GPS position), no other metadata and nothing after the image; it
 * is turned upright first, since the orientation travels in the EXIF that goes. A refusal sentence
 * when it is not an image we keep.
 */
export async function checkImage(
  file: UploadedFile,
): Promise<{ mime: ImageMime; bytes: Buffer } | { refusal: string }> {
  if (file.bytes.length === 0) return { refusal: 'The picture is empty' };
  const mime = imageMimeOf(file.bytes);
  if (!mime) return { refusal: 'The picture must be a JPEG, PNG or WebP image' };
  try {
    const image = sharp(file.bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS }).rotate();
    const encoded =
      mime === 'image/jpeg'
        ? image.jpeg({ quality: 90 })
        : mime === 'image/png'
          ? image.png()
          : image.webp({ quality: 90 });
    return { mime, bytes: await encoded.toBuffer() };
  } catch {
    return { refusal: 'The picture could not be read as an image' };
  }
}

/** The stable address at which a stored file is served: its random key, never its id. */
export function fileUrl(request: FastifyRequest, fileKey: string): string;
export function fileUrl(request: FastifyRequest, fileKey: string | null): string | null;
export function fileUrl(request: FastifyRequest, fileKey: string | null): string | null {
  return fileKey === null ? null : `${answerOrigin(request)}/files/${fileKey}`;
}

const fileKeyPattern = /^[0-9a-f]{32}$/;

/**
 * What the last step of a picture address names: a key, or the decimal id of a picture stored
 * before keys; null for anything else. Ids past the column range are refused by the caller's 400.
 */
export function fileRefOfPath(token: string): FileRef | 'malformed' {
  if (fileKeyPattern.test(token)) return { key: token };
  if (/^[1-9][0-9]{0,9}$/.test(token) && Number(token) <= maxId) return { numberedId: Number(token) };
  return 'malformed';
}

/**
 * The file an address this server gave (`fileUrl`) names, or null for any other text. Both the
 * absolute address and its path alone are accepted.
 */
export function fileRefOf(request: FastifyRequest, address: string): FileRef | null {
  let url: URL;
  try {
    url = new URL(address, `${answerOrigin(request)}/`);
  } catch {
    return null;
  }
  if (url.origin !== new URL(answerOrigin(request)).origin || url.search || url.hash) return null;
  const match = /^\/files\/([^/]+)$/.exec(url.pathname);
  if (!match) return null;
  const ref = fileRefOfPath(match[1]!);
  return ref === 'malformed' ? null : ref;
}
