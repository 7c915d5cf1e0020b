// Stand-ins for the maker's file and asset hosts ("/maker/static/*", "/maker/assets/*"), its web
// pages ("/maker/pages/*": policies, FAQ, the developer form, in the browser's language) and for the
// debug gallery's video: the browser build fetches these at start-up, and on a closed network they
// must come from here. The files are small but of the right kind (a video header, a zip archive,
// a real picture); nothing here is meant to play or unpack.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiFamily } from '../context';
import { encodePicture, gradientPicture, renderRecipe } from '../pictures';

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
let showcase: Buffer | null = null;

const SHOWCASE_PHOTO = join(__dirname, '../../src/platform/photoLibrary/samples/two_apples.jpg');
const SHOWCASE_SIDE = 480;

/**
 * A feature's showcase cover: a real photo, its left half soft as a small upload looks and its right
 * half sharp, split by a white line, so the screen shows what the feature does rather than a blank.
 */
export async function showcasePicture(): Promise<Uint8Array> {
  const bytes = await readFile(SHOWCASE_PHOTO);
  return renderRecipe({
    width: SHOWCASE_SIDE,
    height: SHOWCASE_SIDE,
    format: 'jpeg',
    draw: (canvas, ck, w, h) => {
      const photo = ck.MakeImageFromEncoded(bytes);
      if (!photo) throw new Error('the showcase photo does not decode');
      const side = Math.min(photo.width(), photo.height());
      const crop = ck.XYWHRect((photo.width() - side) / 2, (photo.height() - side) / 2, side, side);
      const paint = new ck.Paint();
      canvas.drawImageRectOptions(photo, crop, ck.XYWHRect(0, 0, w, h), ck.FilterMode.Linear, ck.MipmapMode.None, paint);
      // The "before" half: drawn through a copy a tenth of the size.
      const small = ck.MakeSurface(w / 10, h / 10);
      if (!small) throw new Error('could not make surface');
      small.getCanvas().drawImageRectOptions(photo, crop, ck.XYWHRect(0, 0, w / 10, h / 10), ck.FilterMode.Linear, ck.MipmapMode.None, paint);
      const soft = small.makeImageSnapshot();
      canvas.drawImageRectOptions(soft, ck.XYWHRect(0, 0, w / 20, h / 10), ck.XYWHRect(0, 0, w / 2, h), ck.FilterMode.Linear, ck.MipmapMode.None, paint);
      paint.setColor(ck.WHITE);
      canvas.drawRect(ck.XYWHRect(w / 2 - 1, 0, 2, h), paint);
      soft.delete();
      small.delete();
      paint.delete();
      photo.delete();
    },
  });
}

async function standIn(reply: FastifyReply, path: string) {
  const ext = (path.split('.').pop() ?? '').toLowerCase();
  reply.header('X-Content-Type-Options', 'nosniff');
  if (ext === 'mp4' || ext === 'mov') return reply.type('video/mp4').send(STAND_IN_MP4);
  if (ext === 'webm') return reply.type('video/webm').send(STAND_IN_WEBM);
  if (ext === 'zip') return reply.type('application/zip').send(STAND_IN_ZIP);
  if (ext === 'js') return reply.type('text/javascript').send('// stand-in import script\n');
  if (/showcase[-_]cover/.test(path) && ['png', 'jpg', 'jpeg'].includes(ext)) {
    showcase ??= Buffer.from(await showcasePicture());
    return reply.type('image/jpeg').send(showcase);
  }
  if (['png', 'jpg', 'jpeg', 'webp'].includes(ext)) {
    picture ??= Buffer.from(await encodePicture(gradientPicture(64, 64, [230, 230, 235], [200, 200, 210])));
    return reply.type('image/png').send(picture);
  }
  return reply.code(404).type('text/plain').send('no stand-in for this file');
}

/** The maker's pages by path: title and one line, in English and Chinese. */
const PAGES: Record<string, { en: [string, string]; zh: [string, string] }> = {
  '/rt/486/': { en: ['User Policy', 'The terms for using DezuDE.'], zh: ['用户协议', '使用 DezuDE 的条款。'] },
  '/rt/485/': { en: ['Privacy Policy', 'How DezuDE handles your information.'], zh: ['隐私政策', 'DezuDE 如何处理你的信息。'] },
  '/rt/457/': { en: ['Report Content', 'Tell us about content that breaks the rules.'], zh: ['违法和不良信息举报', '举报违反规定的内容。'] },
  '/rt/488/': { en: ['Personal Information Sharing List', 'What is shared with whom, and why.'], zh: ['第三方信息共享清单', '与谁共享了哪些信息及原因。'] },
  '/rt/487/': { en: ['Personal Information Collection List', 'What the app collects, and why.'], zh: ['个人信息收集清单', '应用收集哪些信息及原因。'] },
  '/rt/484/': { en: ['App Permission Explanation', 'Why the app asks for each permission.'], zh: ['应用权限说明', '应用为何申请各项权限。'] },
  '/rt/492/': { en: ['FAQ', 'Answers to common questions.'], zh: ['常见问题', '常见问题的解答。'] },
  // Stand-ins for the outside pages the app links to: the customer service chat, the official account.
  '/service/': { en: ['Customer Service', 'Chat with our support team on WeChat.'], zh: ['人工客服', '在微信上与我们的客服聊天。'] },
  '/rednote/': { en: ['DezuDE on RedNote', 'Tips and news from our official account.'], zh: ['DezuDE 小红书官方账号', '来自官方账号的技巧和动态。'] },
  '/form/cooperation': { en: ['For Developers (API)', 'Work with us through the API.'], zh: ['开发者合作(API)', '通过 API 与我们合作。'] },
};

// The app's own CJK face: the test machine has none, and the Chinese pages would show boxes.
const CJK_FONT_FILE = join(__dirname, '../../assets/fonts/WenQuanYiMicroHei.ttf');
const CJK_FONT_PATH = '/maker/pages/__fonts/cjk.ttf';
const CJK_FACE = `@font-face{font-family:'StandInCJK';src:url('${CJK_FONT_PATH}') format('truetype');unicode-range:U+2E80-9FFF,U+AC00-D7FF,U+F900-FAFF,U+FF00-FFEF}`;

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain page in the first language the browser asks for, Chinese or English. */
function standInPage(req: FastifyRequest, reply: FastifyReply, path: string) {
  const page = PAGES[path.endsWith('/') || path.startsWith('/form/') ? path : `${path}/`];
  if (!page) return reply.code(404).type('text/plain').send('no such page');
  const zh = /^zh\b/i.test(String(req.headers['accept-language'] ?? '').trim());
  const [title, line] = zh ? page.zh : page.en;
  return reply
    .type('text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(`<!doctype html><html lang="${zh ? 'zh-CN' : 'en'}"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title><style>${zh ? CJK_FACE : ''}body{font-family:sans-serif,'StandInCJK';margin:24px;color:#1f1f1f;background:#fff}</style><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></html>`);
}

export const makerFilesFamily: ApiFamily = {
  name: 'makerFiles',
  register(app) {
    for (const host of ['static', 'assets']) {
      app.get(`/maker/${host}/*`, async (req, reply) => standIn(reply, req.url.split('?')[0]));
    }
    // The page frames are sandboxed (an opaque origin): a font reaches them only with CORS.
    app.get(CJK_FONT_PATH, async (_req, reply) =>
      reply
        .type('font/ttf')
        .header('Cache-Control', 'max-age=3600')
        .header('Access-Control-Allow-Origin', '*')
        .send(await readFile(CJK_FONT_FILE)),
    );
    app.get('/maker/pages/*', async (req, reply) => standInPage(req, reply, req.url.split('?')[0].slice('/maker/pages'.length)));
    app.get('/__gallery/showcase.webm', async (_req, reply) => standIn(reply, 'showcase.webm'));
  },
};
