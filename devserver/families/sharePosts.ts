// Stand-ins for a social site's shared posts and for the collecting script the app runs in them.
// A post's page ("/__share/post/:id") lists its pictures; the script reads the post's record
// ("/__share/post/:id/img_list") and posts it back over the web view's message channel. Tests
// create posts through "/__dev/share/post": a picture list, a raw reply text, or silence.
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { encodePicture, gradientPicture } from '../pictures';

interface SharePost {
  img_list: unknown[];
  /** Posted as it stands instead of the picture list. */
  reply?: string;
  /** The script posts nothing. */
  silent?: boolean;
}

/** The collecting script: the same text for both sites. */
export const COLLECT_SCRIPT = `(function () {
  var bridge = window.ReactNativeWebView;
  var page = String(location.href).split('#')[0].split('?')[0].replace(/\\/$/, '');
  fetch(page + '/img_list')
    .then(function (r) { return r.json(); })
    .then(function (d) { if (!d.silent) bridge.postMessage(d.reply); })
    .catch(function () { bridge.postMessage(''); });
})();
`;

// In a browser frame the app cannot reach into the page: it offers the script as a message, and
// this page runs it. The channel to the app is the frame's parent, and only the app's own window
// may send: a page of another origin that frames this one is ignored (and refused by the header).
export const PAGE_BRIDGE_SCRIPT = `window.ReactNativeWebView = { postMessage: function (m) { parent.postMessage(m, '*'); } };
window.addEventListener('message', function (e) {
  if (e.source !== parent || e.origin !== location.origin) return;
  if (e.data && e.data.type === 'dezude.runScript') (0, eval)(e.data.script);
});`;
const PAGE_BRIDGE = `<script>${PAGE_BRIDGE_SCRIPT}</script>`;

/** Only the app's own pages may frame a post. */
export const POST_PAGE_POLICY = "frame-ancestors 'self'";

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const sharePostsFamily: ApiFamily = {
  name: 'sharePosts',
  register(app, ctx) {
    const posts = new Map<string, SharePost>();
    ctx.onReset(() => posts.clear());
    const pictures = new Map<string, Buffer>();

    app.post('/__dev/share/post', async (req) => {
      const { img_list = [], reply, silent } = (req.body ?? {}) as Partial<SharePost>;
      const id = randomUUID();
      posts.set(id, { img_list, reply, silent });
      return { id, path: `/__share/post/${id}` };
    });
    app.get('/__share/post/:id', async (req, reply) => {
      const post = posts.get((req.params as { id: string }).id);
      if (!post) return reply.code(404).type('text/plain').send('no such post');
      const imgs = post.img_list.map((u) => `<img src="${esc(String(u))}" width="120">`).join('');
      return reply.header('Content-Security-Policy', POST_PAGE_POLICY).type('text/html').send(`<!doctype html><meta charset="utf-8"><title>A shared post</title>${PAGE_BRIDGE}<body>${imgs}</body>`);
    });
    app.get('/__share/post/:id/img_list', async (req, reply) => {
      const post = posts.get((req.params as { id: string }).id);
      if (!post) return reply.code(404).send({ error: 'no such post' });
      return { silent: Boolean(post.silent), reply: post.reply ?? JSON.stringify({ img_list: post.img_list, title: 'A shared post' }) };
    });
    // A real picture of the kind the name says; "empty.*" answers with no bytes at all.
    app.get('/__share/pic/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      if (name.startsWith('empty.')) return reply.type('image/jpeg').send(Buffer.alloc(0));
      const format = name.endsWith('.png') ? 'png' : 'jpeg';
      let bytes = pictures.get(name);
      if (!bytes) {
        const shade = [...name].reduce((n, c) => (n + c.charCodeAt(0)) % 200, 0);
        bytes = Buffer.from(await encodePicture(gradientPicture(48, 32, [shade, 120, 200], [30, shade, 90]), format));
        pictures.set(name, bytes);
      }
      return reply.type(format === 'png' ? 'image/png' : 'image/jpeg').send(bytes);
    });
    app.get('/maker/assets/ijs/:site', async (_req, reply) => reply.type('text/javascript').send(COLLECT_SCRIPT));
  },
};
