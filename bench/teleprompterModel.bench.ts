// The speech model's install from a loopback server answering ranges: 4 MiB ranges kept as chunks
// with side files, joined, checked and unpacked, against bare ranged fetches of the same bytes into
// one file, checked and unpacked by the same calls (both unpack the same tokens).
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { strToU8, zipSync } from 'fflate';
import SparkMD5 from 'spark-md5';

import type { BenchCase } from './run';

const CHUNK = 4 * 1024 * 1024;

export async function benchmarks(): Promise<BenchCase[]> {
  const { fileSystem } = await import('../src/platform/fs');
  const { zipArchive } = await import('../src/platform/zipArchive');
  const { ensureTeleprompterModel } = await import('../src/teleprompter/teleprompterModel');

  const files = { 'encoder.onnx': strToU8('enc'), 'decoder.onnx': strToU8('dec'), 'tokens.txt': strToU8('a\nb'), 'pad.bin': [new Uint8Array(randomBytes(10 * 1024 * 1024)), { level: 0 }] };
  const bytes = zipSync(files as never);
  const md5 = SparkMD5.ArrayBuffer.hash(bytes.slice().buffer);
  const server = createServer((req, res) => {
    const asked = /^bytes=(\d+)-(\d+)$/.exec(String(req.headers.range ?? ''));
    const first = asked ? Number(asked[1]) : 0;
    const last = asked ? Math.min(Number(asked[2]), bytes.length - 1) : bytes.length - 1;
    const part = Buffer.from(bytes.subarray(first, last + 1));
    res.writeHead(asked ? 206 : 200, { 'content-length': part.length, ...(asked ? { 'content-range': `bytes ${first}-${last}/${bytes.length}` } : {}) });
    res.end(part);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  server.unref();
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/model.zip`;
  const bare = `${fileSystem.cacheDir}/bench-model`;
  let floorTokens = '';
  let subjectTokens = '';

  return [
    {
      name: `installing a ${(bytes.length / 1048576).toFixed(1)} MiB speech model`,
      iterations: 1,
      baseline: {
        name: 'bare ranged fetches into one file, then md5 and unzip',
        async run() {
          await fileSystem.mkdir(bare);
          const zip = `${bare}/model.zip`;
          await fileSystem.writeBytes(zip, new Uint8Array(0));
          for (let at = 0; at < bytes.length; at += CHUNK) {
            const res = await fetch(url, { headers: { Range: `bytes=${at}-${at + CHUNK - 1}`, 'Accept-Encoding': 'identity' } });
            await fileSystem.appendBytes(zip, new Uint8Array(await res.arrayBuffer()));
          }
          if ((await fileSystem.md5(zip)) !== md5) throw new Error('the bare download is damaged');
          await zipArchive.unzip(zip, `${bare}/out`);
          floorTokens = await fileSystem.readFile(`${bare}/out/tokens.txt`, 'utf8');
        },
        async settle() {
          await fileSystem.unlink(bare).catch(() => undefined);
        },
      },
      subject: {
        name: 'ensureTeleprompterModel',
        async run() {
          const folder = await ensureTeleprompterModel({ url, md5 });
          subjectTokens = await fileSystem.readFile(`${folder}/tokens.txt`, 'utf8');
        },
        async settle() {
          await fileSystem.unlink(`${fileSystem.documentDir}/teleprompter-models/${md5}`).catch(() => undefined);
        },
      },
      check() {
        if (floorTokens !== 'a\nb' || subjectTokens !== floorTokens) throw new Error(`tokens differ: ${JSON.stringify(floorTokens)} and ${JSON.stringify(subjectTokens)}`);
      },
    },
  ];
}
