// The desktop side of the transfer: desktop login codes the phone confirms ("/kivo/auth/scan_confirm")
// and the sync tasks a computer uploads for the phone ("/kivo/sync_task/*"). Tests create tokens
// and tasks through "/__dev/desk/*". The fake desktop page ("/dev_assets/desk/:token?drop=<id>")
// shows the token's QR code until the phone confirms it, then the pictures of that file drop. The
// import page ("/dev_assets/desk/:token/import") shows the same code, then lets the computer pick
// pictures and send them to the phone as a sync task.
import { randomUUID } from 'node:crypto';

import { toQR } from 'toqr';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { encodePicture } from '../pictures';

/** The QR code of a text as rows of modules (true = dark), with the standard quiet zone of 4. */
export function qrModules(text: string): boolean[][] {
  // The code comes back as one flat list of n × n modules, row by row, so the side is the square
  // root of its length. A list of 441 modules gives n = 21, and the result has 21 + 8 = 29 rows.
  const bits = toQR(text);
  const n = Math.round(Math.sqrt(bits.length));
  const quiet = 4;
  return Array.from({ length: n + 2 * quiet }, (_, y) =>
    Array.from({ length: n + 2 * quiet }, (_, x) => {
      // Shifts the output position back into the code: x = 4 is module 0, x = 3 is -1 and
      // therefore light. The range test must come before the lookup, because mx = -1 in row 1
      // would otherwise read the last module of row 0.
      const [mx, my] = [x - quiet, y - quiet];
      return mx >= 0 && my >= 0 && mx < n && my < n && bits[my * n + mx] === 1;
    }),
  );
}

/**
 * Draws each module as a square of scale × scale pixels. With 29 rows and a scale of 8 the picture
 * is 232 pixels wide. The scale must be a whole number so that the pixel buffer's size and offsets
 * stay whole.
 */
async function qrPng(text: string, scale: number): Promise<Uint8Array> {
  const rows = qrModules(text);
  const size = rows.length * scale;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Dividing and rounding down finds the module under a pixel: at scale 8, pixels 0 to 7
      // belong to module 0 and pixel 8 starts module 1. Dark modules become 0 (black), light ones
      // 255.
      const v = rows[Math.floor(y / scale)][Math.floor(x / scale)] ? 0 : 255;
      pixels.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return encodePicture({ width: size, height: size, pixels });
}

/**
 * The page asks for the token's entry every half second and swaps the code for the pictures once
 * it is confirmed. The file drop is fetched as HTML and its links are read out, so that page must
 * keep one link per picture, with the file's name as the link text. Without a drop in the query,
 * the page shows the signed-in state and an empty list.
 */
const DESK_PAGE = (token: string) => `<!doctype html><meta charset="utf-8"><title>DezuDE for computers</title>
<style>body{font-family:sans-serif;margin:40px;color:#1f1f1f}#files img{height:96px;margin:8px;border:1px solid #ddd}</style>
<h1>Send pictures to this computer</h1>
<div id="login"><img id="qr" src="/dev_assets/desk/${token}/qr.png" width="264" height="264" alt="login code"><p>Scan this code with the DezuDE app</p></div>
<div id="files" hidden><p id="state">Signed in. Pictures from the phone:</p><div id="list"></div></div>
<script>
const drop = new URLSearchParams(location.search).get('drop');
async function showFiles() {
  document.getElementById('login').hidden = true;
  document.getElementById('files').hidden = false;
  if (!drop) return;
  const html = await (await fetch('/dev_assets/file_drop/' + encodeURIComponent(drop))).text();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const a of doc.querySelectorAll('a')) {
    const figure = document.createElement('figure');
    const img = document.createElement('img');
    img.src = a.getAttribute('href');
    const caption = document.createElement('figcaption');
    caption.textContent = a.textContent;
    caption.className = 'file';
    figure.append(img, caption);
    document.getElementById('list').append(figure);
  }
}
async function poll() {
  const entry = await (await fetch('/__dev/desk/token/${token}')).json();
  if (entry && entry.confirmed) showFiles();
  else setTimeout(poll, 500);
}
poll();
</script>`;

/**
 * Each chosen picture is measured in the browser and posted on its own, one after another. The
 * answer to each upload is collected unchanged and becomes an entry of the task posted at the end.
 * A refused picture is left out, so the number in the message counts accepted ones. If none was
 * accepted, the task route answers 400 and the page says "Not sent".
 */
const IMPORT_PAGE = (token: string) => `<!doctype html><meta charset="utf-8"><title>DezuDE for computers</title>
<style>body{font-family:sans-serif;margin:40px;color:#1f1f1f}</style>
<h1>Send pictures to the phone</h1>
<div id="login"><img id="qr" src="/dev_assets/desk/${token}/qr.png" width="264" height="264" alt="login code"><p>Scan this code with the DezuDE app</p></div>
<form id="upload" hidden><p>Signed in. Choose pictures for the phone:</p><input id="pick" type="file" accept="image/*" multiple><button id="send" type="submit">Send to phone</button></form>
<p id="state"></p>
<script>
const token = ${JSON.stringify(token)};
async function poll() {
  const entry = await (await fetch('/__dev/desk/token/' + token)).json();
  if (entry && entry.confirmed) {
    document.getElementById('login').hidden = true;
    document.getElementById('upload').hidden = false;
  } else setTimeout(poll, 500);
}
document.getElementById('upload').addEventListener('submit', async (e) => {
  e.preventDefault();
  const upload_urls = [];
  for (const file of document.getElementById('pick').files) {
    const bitmap = await createImageBitmap(file);
    const query = new URLSearchParams({ name: file.name, w: String(bitmap.width), h: String(bitmap.height) });
    const res = await fetch('/dev_assets/desk/' + token + '/files?' + query, { method: 'POST', headers: { 'content-type': file.type || 'image/jpeg' }, body: file });
    if (res.ok) upload_urls.push(await res.json());
  }
  const res = await fetch('/dev_assets/desk/' + token + '/task', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ upload_urls }) });
  document.getElementById('state').textContent = res.ok ? upload_urls.length + ' pictures sent. Open the app to import them.' : 'Not sent';
});
poll();
</script>`;

/** Pictures a computer sent through the import page: at most this many bytes each. */
const DESK_FILE_MAX_BYTES = 20 * 1024 * 1024;

interface SyncTask {
  task_id: string;
  /**
   * The routes below use 1 for a waiting task, 2 while the phone downloads, 3 once it has finished
   * and -2 after a cancel. Tasks at 1 and 2 count as open.
   */
  status: number;
  upload_urls: { url?: string; width: number; height: number; filename: string }[];
}

export const deskFamily: ApiFamily = {
  name: 'desk',
  register(app, ctx) {
    // token -> extend of the confirmation, once confirmed
    const tokens = new Map<string, { confirmed: boolean; extend?: unknown }>();
    // token or task id -> the account (its bearer) that confirmed the code; kept out of every reply
    const owners = new Map<string, string>();
    const tasks: SyncTask[] = [];
    const deskFiles = new Map<string, { bytes: Buffer; type: string }>();
    // All four stores are emptied together, since owners refers to tokens and tasks, and tasks
    // link to the files. A desk page left open then gets null from its poll and keeps showing the
    // old code.
    ctx.onReset(() => {
      tokens.clear();
      tasks.length = 0;
      deskFiles.clear();
      owners.clear();
    });

    app.post('/__dev/desk/token', async () => {
      const token = randomUUID();
      tokens.set(token, { confirmed: false });
      // The text is what the QR picture encodes. The qr.png route builds the same JSON again, so a
      // change to its shape has to be made in both places.
      return { token, qr_text: JSON.stringify({ dezude_token: token }) };
    });
    // An unknown token gives null instead of an error, which the pages' poll treats as not
    // confirmed yet. Once confirmed, the entry also shows the extend value the phone sent.
    app.get('/__dev/desk/token/:token', async (req) => tokens.get((req.params as { token: string }).token) ?? null);
    app.get('/dev_assets/desk/:token', async (req, reply) => {
      const { token } = req.params as { token: string };
      if (!tokens.has(token)) return reply.code(404).type('text/plain').send('no such code');
      return reply.type('text/html').send(DESK_PAGE(token));
    });
    app.get('/dev_assets/desk/:token/qr.png', async (req, reply) => {
      const { token } = req.params as { token: string };
      if (!tokens.has(token)) return reply.code(404).type('text/plain').send('no such code');
      return reply.type('image/png').send(Buffer.from(await qrPng(JSON.stringify({ dezude_token: token }), 8)));
    });
    // The import page: only a computer whose code the phone confirmed may send pictures.
    const confirmedToken = (token: string) => tokens.get(token)?.confirmed === true;
    app.get('/dev_assets/desk/:token/import', async (req, reply) => {
      const { token } = req.params as { token: string };
      if (!tokens.has(token)) return reply.code(404).type('text/plain').send('no such code');
      return reply.type('text/html').send(IMPORT_PAGE(token));
    });
    app.post('/dev_assets/desk/:token/files', async (req, reply) => {
      const { token } = req.params as { token: string };
      // This check comes first, so nothing is stored for a token that is unknown or still waiting
      // for its confirmation.
      if (!confirmedToken(token)) return reply.code(403).send({ error: 'not signed in' });
      const { name, w, h } = (req.query ?? {}) as { name?: string; w?: string; h?: string };
      const type = String(req.headers['content-type'] ?? '');
      const bytes = req.body;
      // The pattern covers the whole header, so a type with parameters after it, such as
      // "image/png; x=1", is refused. The Buffer test refuses a missing body or one already parsed
      // into an object. A file of exactly the maximum size passes, and one byte more does not.
      if (!/^image\/[\w.+-]+$/.test(type) || !Buffer.isBuffer(bytes) || bytes.length === 0 || bytes.length > DESK_FILE_MAX_BYTES) {
        return reply.code(400).send({ error: 'a picture is needed' });
      }
      // A missing size becomes NaN and an empty one becomes 0. Both fail the test below, as do
      // "12.5" and "-3".
      const [width, height] = [Number(w), Number(h)];
      if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0)) return reply.code(400).send({ error: 'bad size' });
      const id = randomUUID();
      deskFiles.set(id, { bytes, type });
      // Only the last path segment of the computer's name is kept.
      const filename = String(name ?? '').split(/[\\/]/).pop()?.slice(0, 200) || `${id}.jpg`;
      // This has the shape of one upload_urls entry, and its link starts with the prefix that the
      // task route looks for, so the page can hand it back untouched. A name like "C:\pics\a.jpg"
      // arrives here as "a.jpg", and one ending in a slash falls back to the id.
      return { url: `${ctx.baseUrl()}/dev_assets/desk/files/${id}`, width, height, filename };
    });
    app.get('/dev_assets/desk/files/:id', async (req, reply) => {
      const file = deskFiles.get((req.params as { id: string }).id);
      if (!file) return reply.code(404).type('text/plain').send('no such file');
      // The type stored at upload is sent back, and nosniff keeps the browser from guessing
      // another one from the bytes.
      return reply.type(file.type).header('X-Content-Type-Options', 'nosniff').send(file.bytes);
    });
    app.post('/dev_assets/desk/:token/task', async (req, reply) => {
      const { token } = req.params as { token: string };
      if (!confirmedToken(token)) return reply.code(403).send({ error: 'not signed in' });
      const list = (req.body as { upload_urls?: unknown } | undefined)?.upload_urls;
      const prefix = `${ctx.baseUrl()}/dev_assets/desk/files/`;
      // Entries that are not objects, or whose link does not lead to this server's desk files, are
      // dropped without an error. Two good entries and a foreign one make a task of two pictures.
      // The request is refused only when nothing is left, which includes a body without a list.
      const upload_urls = Array.isArray(list) ? list.filter((f): f is SyncTask['upload_urls'][number] => !!f && typeof f === 'object' && typeof (f as { url?: unknown }).url === 'string' && (f as { url: string }).url.startsWith(prefix)) : [];
      if (upload_urls.length === 0) return reply.code(400).send({ error: 'no pictures' });
      // The computer signed in as the account that confirmed its code: only that account sees the task.
      const task: SyncTask = { task_id: randomUUID(), status: 1, upload_urls };
      // scan_confirm sets the owner in the same step as the confirmed flag, so a token that passed
      // the check above has one.
      const owner = owners.get(token);
      // A task without an entry in owners counts as everybody's, so leaving this out would show
      // the pictures to every account.
      if (owner) owners.set(task.task_id, owner);
      tasks.push(task);
      return task;
    });

    app.post('/__dev/desk/task', async (req) => {
      // Without a body the task starts at status 1 and is offered to the phone at once, with an
      // empty picture list. A test can pass another status to start from a later stage.
      const { status = 1, upload_urls = [] } = (req.body ?? {}) as Partial<SyncTask>;
      const task: SyncTask = { task_id: randomUUID(), status, upload_urls };
      tasks.push(task);
      return task;
    });
    app.post('/__dev/desk/task/:id/status', async (req) => {
      const task = tasks.find((t) => t.task_id === (req.params as { id: string }).id);
      // No order of statuses is enforced here, so a test can reopen a finished task by sending 1.
      if (task) task.status = Number((req.body as { status?: number } | undefined)?.status);
      return task ?? null;
    });

    app.post('/kivo/auth/scan_confirm', async (req) => {
      // The header is needed because its value becomes the owner of the code and of the tasks sent
      // with it.
      if (!req.headers.authorization) return fail('not logged in', 401);
      const { qr_token, extend } = (req.body ?? {}) as { qr_token?: unknown; extend?: unknown };
      const entry = typeof qr_token === 'string' ? tokens.get(qr_token) : undefined;
      // Both refusals travel in a successful envelope with status 0. An unknown code has an empty
      // msg, while a used one explains itself.
      if (!entry) return ok({ status: 0, msg: '' });
      if (entry.confirmed) return ok({ status: 0, msg: 'This code has been used' });
      // A code can be confirmed once. The test above stops a second account from replacing the
      // owner of a code already in use.
      entry.confirmed = true;
      entry.extend = extend;
      // The whole header is stored, scheme included, and later compared with the whole header of
      // the sync requests. Storing just the token part would make every comparison fail.
      owners.set(qr_token as string, req.headers.authorization);
      return ok({ status: 1 });
    });

    // Tasks made through "/__dev/desk/task" have no owner and are seen by every account.
    const mine = (t: SyncTask, auth: unknown) => !owners.has(t.task_id) || owners.get(t.task_id) === auth;
    // Tasks are kept in order of creation, so the oldest open one is offered first. With statuses
    // 3, 1, 1 the second task is returned, and the third has its turn once the second is finished
    // or cancelled.
    const open = (auth: unknown) => tasks.find((t) => (t.status === 1 || t.status === 2) && mine(t, auth));
    // Another account's task is treated like a missing one, so the caller gets "no such task" in
    // both cases. A missing id becomes "undefined" and matches no task.
    const byId = (id: unknown, auth: unknown) => tasks.find((t) => t.task_id === String(id) && mine(t, auth));
    app.post('/kivo/sync_task/get_undo', async (req) => {
      const task = open(req.headers.authorization);
      return ok(task ? { status: 1, task_info: task } : { status: 0 });
    });
    app.post('/kivo/sync_task/task_info', async (req) => {
      const task = byId((req.body as { task_id?: unknown } | undefined)?.task_id, req.headers.authorization);
      return task ? ok({ status: 1, task_info: task }) : fail('no such task');
    });
    app.post('/kivo/sync_task/task_downloading', async (req) => {
      const task = byId((req.body as { task_id?: unknown } | undefined)?.task_id, req.headers.authorization);
      if (!task) return fail('no such task');
      // Status 2 is still open, so get_undo keeps returning this task until it is downloaded or
      // cancelled.
      task.status = 2;
      return ok({});
    });
    app.post('/kivo/sync_task/task_downloaded', async (req) => {
      const { task_id, file_list } = (req.body ?? {}) as { task_id?: unknown; file_list?: unknown };
      const task = byId(task_id, req.headers.authorization);
      // The list has to be there, but its entries are not read: the whole task counts as
      // downloaded. An unknown task and a bad list share one answer.
      if (!task || !Array.isArray(file_list)) return fail('bad task_downloaded');
      task.status = 3;
      return ok({});
    });
    app.post('/kivo/sync_task/task_cancel', async (req) => {
      const task = byId((req.body as { task_id?: unknown } | undefined)?.task_id, req.headers.authorization);
      if (!task) return fail('no such task');
      // A finished or already cancelled task keeps its status and the call still succeeds, so
      // repeating a cancel does no harm.
      if (task.status === 1 || task.status === 2) task.status = -2;
      return ok({});
    });
  },
};
