// Serves "/__fs/<path>" from the Origin Private File System, where the app keeps its files.
const PREFIX = '/__fs/';
const TYPES = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif',
  heic: 'image/heic', svg: 'image/svg+xml', mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm',
  json: 'application/json', txt: 'text/plain', ttf: 'font/ttf', otf: 'font/otf', zip: 'application/zip',
};

// A new worker takes over without waiting for pages under the old one to close, and claim brings
// in pages that loaded before it.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/**
 * Walks the path one directory at a time: /__fs/a/b%20c.png opens directory a, then the file "b
 * c.png". Decoding follows the split, so an encoded slash stays inside its segment. A missing
 * entry rejects, which serve turns into a 404.
 */
async function fileAt(pathname) {
  const parts = pathname.slice(PREFIX.length).split('/').filter(Boolean).map(decodeURIComponent);
  const name = parts.pop();
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p);
  return (await dir.getFileHandle(name)).getFile();
}

async function serve(request) {
  const url = new URL(request.url);
  let file;
  try {
    file = await fileAt(url.pathname);
  } catch {
    return new Response('not found', { status: 404 });
  }
  const ext = url.pathname.split('.').pop().toLowerCase();
  const headers = { 'Content-Type': TYPES[ext] || 'application/octet-stream', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  // The header's end is inclusive and slice's is not, hence the + 1 below. On a 1000-byte file,
  // bytes=100-5000 is cut to 100-999, 900 bytes long. A header listing several ranges doesn't
  // match and gets the whole file.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('Range') || '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), file.size - 1) : file.size - 1;
    return new Response(file.slice(start, end + 1), {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${file.size}`, 'Content-Length': String(end - start + 1) },
    });
  }
  return new Response(file, { status: 200, headers: { ...headers, 'Content-Length': String(file.size) } });
}

// Requests that fail this test get no respondWith, so the browser handles them as usual.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && url.pathname.startsWith(PREFIX) && event.request.method === 'GET') {
    event.respondWith(serve(event.request));
  }
});
