import { callContext, sendJson } from '../rpc.ts';
import { registerRoute, type RouteHandler } from '../routes.ts';
import { registeredClient } from './clients.ts';
import { drawnPicture } from './pictures.ts';
import { isPublicPicture } from './public_pictures.ts';
import { sessionOf } from './session.ts';
import { uploadedPicture } from './upload.ts';

/** Side of the demo pictures, in pixels. */
export const DEMO_IMAGE_SIZE = 48;

/** The demo picture of a file id (drawn in pictures.ts): square unless a height is given. */
export function demoPicture(fileId: string, width = DEMO_IMAGE_SIZE, height = width): Buffer {
  return drawnPicture(fileId, width, height);
}

/** Serves public demo pictures named "<number>.png", each its own: `kind(url)` tells one set of numbers from another. */
export function demoPictureRoute(kind: (url: URL) => string, width = DEMO_IMAGE_SIZE, height = width): RouteHandler {
  return (_req, res, url) => {
    const match = /^(\d{1,9})\.png$/.exec(url.pathname.split('/').pop() ?? '');
    if (!match) {
      sendJson(res, 404, { code: 404, msg: 'no such picture' });
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'image/png');
    res.setHeader('Cache-Control', 'no-store');
    res.end(demoPicture(`${kind(url)}-${match[1]}`, width, height));
  };
}

/** Uploads come without a content type of their own: tell JPEG and PNG by their first bytes. */
function pictureType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'application/octet-stream';
}

const FILE_ID = /^[\w.-]{1,128}$/;


// The image server ("imgUrl"): a file id answers with its picture, but only to an installation
// the platform registered and a signed-in session, sent as "X-Clinet-Id" and "X-Access-Token";
// the home pages' pictures are public.
registerRoute('GET', 'images/*', (req, res, url) => {
  let fileId = '';
  try {
    fileId = decodeURIComponent(url.pathname.replace(/^.*\/images\//, ''));
  } catch {
    // not an encoded file id
  }
  if (!FILE_ID.test(fileId)) {
    sendJson(res, 404, { code: 404, msg: 'no such file' });
    return;
  }
  const ctx = callContext(req);
  const client = ctx.clientId != null && /^\d+$/.test(ctx.clientId) ? registeredClient(Number(ctx.clientId)) : undefined;
  if (!isPublicPicture(fileId) && (!client || !sessionOf(ctx))) {
    sendJson(res, 401, { code: 401, msg: 'the picture needs a registered client and a signed-in session' });
    return;
  }
  // An uploaded picture is served as it came (never as a public one); every other id gets its demo picture.
  const uploaded = isPublicPicture(fileId) ? undefined : uploadedPicture(fileId);
  res.statusCode = 200;
  res.setHeader('Content-Type', uploaded ? pictureType(uploaded) : 'image/png');
  res.setHeader('Cache-Control', 'no-store');
  res.end(uploaded ?? demoPicture(fileId));
});

// The placeholder rows' picture of the skeleton demo page: public, no session needed.
registerRoute('GET', 'pictures/skeleton_row.png', (_req, res) => {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'image/png');
  res.setHeader('Cache-Control', 'public, max-age=3600');
  res.end(demoPicture('skeleton-row', 40, 30));
});
