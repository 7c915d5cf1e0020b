// What an MP4/QuickTime file's boxes say before any decoder sees it: whether its top-level boxes
// reach exactly the end of the file (a copy cut short does not), and which tracks it holds. The
// video layer's own errors cannot tell a cut file from a whole one without a picture.

export interface Mp4Layout {
  /** Every top-level box lies inside the file, and there is a movie box. */
  whole: boolean;
  /** Handler types of the tracks ("vide", "soun", …), in file order. */
  handlers: string[];
  /** Sample entry codes of the video tracks ("avc1", "hvc1", …). */
  videoCodecs: string[];
}

type ReadRange = (start: number, length: number) => Promise<Uint8Array>;

const MOVIE_LIMIT = 64 * 1024 * 1024;

const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const code = (b: Uint8Array, at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** The boxes inside `b[from, to)`: their type and the range of their content. */
function* boxes(b: Uint8Array, from: number, to: number): Generator<{ type: string; start: number; end: number }> {
  let at = from;
  while (at + 8 <= to) {
    let size = u32(b, at);
    let header = 8;
    if (size === 1 && at + 16 <= to) {
      size = u32(b, at + 8) * 2 ** 32 + u32(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return;
    yield { type: code(b, at + 4), start: at + header, end: at + size };
    at += size;
  }
}

const child = (b: Uint8Array, start: number, end: number, type: string) => {
  for (const box of boxes(b, start, end)) if (box.type === type) return box;
  return undefined;
};

/** Handler and first sample entry of each track of a movie box's content. */
function tracksOf(movie: Uint8Array): { handler: string; codec: string }[] {
  const out: { handler: string; codec: string }[] = [];
  for (const trak of boxes(movie, 0, movie.length)) {
    if (trak.type !== 'trak') continue;
    const mdia = child(movie, trak.start, trak.end, 'mdia');
    if (!mdia) continue;
    const hdlr = child(movie, mdia.start, mdia.end, 'hdlr');
    // version/flags (4), pre-defined (4), then the handler type.
    const handler = hdlr && hdlr.start + 12 <= hdlr.end ? code(movie, hdlr.start + 8) : '';
    const minf = child(movie, mdia.start, mdia.end, 'minf');
    const stbl = minf && child(movie, minf.start, minf.end, 'stbl');
    const stsd = stbl && child(movie, stbl.start, stbl.end, 'stsd');
    // version/flags (4), entry count (4), then the first entry's size and code.
    const codec = stsd && stsd.start + 16 <= stsd.end ? code(movie, stsd.start + 12) : '';
    out.push({ handler, codec });
  }
  return out;
}

/** The layout of an MP4 of `size` bytes read through `read`; null when it is no MP4 (WebM and others). */
export async function readMp4Layout(size: number, read: ReadRange): Promise<Mp4Layout | null> {
  const head = await read(0, 12);
  if (head.length < 12 || code(head, 4) !== 'ftyp') return null;
  let at = 0;
  let whole = true;
  let movie: Uint8Array | null = null;
  while (at < size) {
    const h = await read(at, 16);
    if (h.length < 8) {
      whole = false;
      break;
    }
    let boxSize = u32(h, 0);
    if (boxSize === 1) boxSize = h.length >= 16 ? u32(h, 8) * 2 ** 32 + u32(h, 12) : 0;
    else if (boxSize === 0) boxSize = size - at;
    const header = u32(h, 0) === 1 ? 16 : 8;
    if (boxSize < header || at + boxSize > size) {
      whole = false;
      break;
    }
    if (code(h, 4) === 'moov' && !movie && boxSize - header <= MOVIE_LIMIT) movie = await read(at + header, boxSize - header);
    at += boxSize;
  }
  const tracks = movie ? tracksOf(movie) : [];
  return {
    whole: whole && !!movie,
    handlers: tracks.map((t) => t.handler),
    videoCodecs: tracks.filter((t) => t.handler === 'vide').map((t) => t.codec),
  };
}
