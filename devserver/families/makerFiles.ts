// Stand-ins for the maker's file and asset hosts ("/maker/static/*", "/maker/assets/*") and for the
// debug gallery's video: the browser build fetches these at start-up, and on a closed network they
// must come from here. The files are small but of the right kind (a video header, a zip archive,
// a real picture); nothing here is meant to play or unpack.
import type { FastifyReply } from 'fastify';

import type { ApiFamily } from '../context';
import { encodePicture, gradientPicture } from '../pictures';

/** An ISO media file's "ftyp" box and an empty "free" box: a file that starts as an MP4 does. */
const STAND_IN_MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom', 'latin1'),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from('isomiso2', 'latin1'),
  Buffer.from([0, 0, 0, 8]),
  Buffer.from('free', 'latin1'),
]);
/** A WebM's EBML header (DocType "webm") and nothing after it. */
const STAND_IN_WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42, 0xf3, 0x81, 0x08, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02]);
/** An empty zip archive: its end-of-central-directory record alone. */
const STAND_IN_ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18)]);

let picture: Buffer | null = null;

async function standIn(reply: FastifyReply, path: string) {
  const ext = (path.split('.').pop() ?? '').toLowerCase();
  reply.header('X-Content-Type-Options', 'nosniff');
  if (ext === 'mp4' || ext === 'mov') return reply.type('video/mp4').send(STAND_IN_MP4);
  if (ext === 'webm') return reply.type('video/webm').send(STAND_IN_WEBM);
  if (ext === 'zip') return reply.type('application/zip').send(STAND_IN_ZIP);
  if (ext === 'js') return reply.type('text/javascript').send('// stand-in import script\n');
  if (['png', 'jpg', 'jpeg', 'webp'].includes(ext)) {
    picture ??= Buffer.from(await encodePicture(gradientPicture(64, 64, [230, 230, 235], [200, 200, 210])));
    return reply.type('image/png').send(picture);
  }
  return reply.code(404).type('text/plain').send('no stand-in for this file');
}

export const makerFilesFamily: ApiFamily = {
  name: 'makerFiles',
  register(app) {
    for (const host of ['static', 'assets']) {
      app.get(`/maker/${host}/*`, async (req, reply) => standIn(reply, req.url.split('?')[0]));
    }
    app.get('/__gallery/showcase.webm', async (_req, reply) => standIn(reply, 'showcase.webm'));
  },
};
