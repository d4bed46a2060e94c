/*
 * Takes a picture sent as a data URL, checks it in steps and stores it under a new path in the
 * media bucket. The cheap checks run first: the kind, the string length, then the declared type
 * against the leading bytes, the decoded size, and last a parse of the whole file. The path joins
 * the verified caller's id, the checked kind and a name made here.
 */
import {
  failure,
  json,
  MEDIA_BUCKET,
  serviceHeaders,
  verifiedCaller,
  type FunctionContext,
} from '../_shared/http.ts';
import { parseImage } from './image.ts';

/** The largest picture accepted, decoded. The app sends JPEGs of at most 640 pixels. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

const KINDS = ['avatar', 'game'] as const;
type MediaKind = (typeof KINDS)[number];

const DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/;

type DecodedImage = { contentType: 'image/jpeg' | 'image/png'; bytes: Uint8Array<ArrayBuffer> };

/** A JPEG or PNG data URL whose bytes really are that image; anything else gives null. */
export function decodeImageDataUrl(dataUrl: string): DecodedImage | null {
  // Whitespace goes first, so base64 broken over several lines still fits the pattern.
  const match = DATA_URL.exec(dataUrl.replace(/\s+/g, ''));
  if (!match) return null;
  const contentType = match[1] as DecodedImage['contentType'];
  let binary: string;
  try {
    // The pattern does not check the base64 length, so atob can still throw, as it does for a
    // single "A".
    binary = atob(match[2]);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  // atob gives one character per byte, with codes from 0 to 255.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng =
    bytes.length > 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47 &&
    bytes[4] === 0x0d &&
    bytes[5] === 0x0a &&
    bytes[6] === 0x1a &&
    bytes[7] === 0x0a;
  // The declared type must agree with the bytes: a PNG labelled image/jpeg gives null.
  if (contentType === 'image/jpeg' ? !isJpeg : !isPng) return null;
  return { contentType, bytes };
}

function randomSuffix(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 12);
}

/** Stores a JPEG or PNG under the caller's own folder and answers its path in the bucket. */
export async function handler(request: Request, context: FunctionContext): Promise<Response> {
  const verified = await verifiedCaller(request, context, 'Sign in before uploading a photo.');
  if (verified.stop) return verified.stop;
  const { settings, caller, body } = verified;

  const kind = body?.kind;
  if (typeof kind !== 'string' || !KINDS.includes(kind as MediaKind)) {
    return failure('Choose whether the photo is an avatar or a game photo.', 400);
  }
  const dataUrl = body?.dataUrl;
  if (typeof dataUrl !== 'string') return failure('Only JPEG or PNG photos can be uploaded.', 400);
  // Base64 uses 4 characters for 3 bytes, so 2097152 bytes need about 2796203; the extra 64 leave
  // room for the prefix and padding. Oversized input is refused before it is decoded.
  if (dataUrl.length > Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 64) {
    return failure('The photo is too large. Choose one under 2 MB.', 413);
  }
  const image = decodeImageDataUrl(dataUrl);
  if (!image) return failure('Only JPEG or PNG photos can be uploaded.', 400);
  // The allowance above is loose: a JPEG string of 2796267 characters can hold 2097183 bytes, 31
  // over the limit.
  if (image.bytes.length > MAX_IMAGE_BYTES) {
    return failure('The photo is too large. Choose one under 2 MB.', 413);
  }
  // The first bytes only name a format; the whole file must be one picture of it.
  if (!(await parseImage(image.bytes, image.contentType))) {
    return failure('Only JPEG or PNG photos can be uploaded.', 400);
  }

  const extension = image.contentType === 'image/png' ? 'png' : 'jpg';
  const path = `${caller.id}/${kind}/${Date.now().toString(36)}-${randomSuffix()}.${extension}`;
  // With x-upsert false a path already in use is refused, not overwritten, which fits the one-year
  // cache time: the content at a path does not change through this handler.
  const stored = await fetch(`${settings.url}/storage/v1/object/${MEDIA_BUCKET}/${path}`, {
    method: 'POST',
    headers: serviceHeaders(settings, {
      'Content-Type': image.contentType,
      'Cache-Control': 'max-age=31536000',
      'x-upsert': 'false',
    }),
    body: image.bytes,
  });
  if (!stored.ok) return failure('Your photo could not be uploaded.', 502);
  return json({ path });
}
