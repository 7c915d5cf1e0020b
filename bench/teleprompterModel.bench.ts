// The speech model's install from the devserver's ranged route: 4 MiB ranges kept as chunks with
// side files, joined, checked and unpacked, against bare ranged fetches of the same bytes into one
// file, checked and unpacked by the same calls (both unpack the same tokens).
import type { BenchCase } from './run';
import { startTestDevServer, type TestDevServer } from '../test/devserver';

/**
 * Both the step of the bare loop and the size of each range it asks for. It has to stay at the 4
 * MiB the install uses, or the two sides would make different numbers of requests.
 */
const CHUNK = 4 * 1024 * 1024;
let server: TestDevServer | null = null;

export async function teardown() {
  await server?.stop();
  server = null;
}

export async function benchmarks(): Promise<BenchCase[]> {
  // Kept in the module's variable rather than a local one, so `teardown` can still stop the
  // process when a later step here throws.
  server = await startTestDevServer();
  const { fileSystem } = await import('../src/platform/fs');
  const { zipArchive } = await import('../src/platform/zipArchive');
  const { ensureTeleprompterModel } = await import('../src/teleprompter/teleprompterModel');

  const res = await fetch(`${server.url}/__dev/teleprompter/model`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { url, md5, size } = (await res.json()) as { url: string; md5: string; size: number };
  const bare = `${fileSystem.cacheDir}/bench-model`;
  let floorTokens = '';
  let subjectTokens = '';

  return [
    {
      name: `installing a ${(size / 1048576).toFixed(1)} MiB speech model`,
      iterations: 1,
      baseline: {
        name: 'bare ranged fetches into one file, then md5 and unzip',
        async run() {
          await fileSystem.mkdir(bare);
          const zip = `${bare}/model.zip`;
          // Starts the zip at zero bytes, since the loop below only appends and leftovers from an
          // earlier run would end up in front.
          await fileSystem.writeBytes(zip, new Uint8Array(0));
          for (let at = 0; at < size; at += CHUNK) {
            // Range ends are inclusive, hence the `- 1`: a 10 MiB file takes three requests,
            // starting at 0, 4194304 and 8388608, and the last one reaches past the end and brings
            // only the remaining 2 MiB.
            const res = await fetch(url, { headers: { Range: `bytes=${at}-${at + CHUNK - 1}`, 'Accept-Encoding': 'identity' } });
            await fileSystem.appendBytes(zip, new Uint8Array(await res.arrayBuffer()));
          }
          if ((await fileSystem.md5(zip)) !== md5) throw new Error('the bare download is damaged');
          await zipArchive.unzip(zip, `${bare}/out`);
          floorTokens = await fileSystem.readFile(`${bare}/out/paraformer/tokens.txt`, 'utf8');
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
        // The install is kept under its md5, so this folder has to go for a later run to download
        // again instead of meeting a finished model.
        async settle() {
          await fileSystem.unlink(`${fileSystem.documentDir}/teleprompter-models/${md5}`).catch(() => undefined);
        },
      },
      check() {
        // An empty floor text fails too, otherwise two empty reads would count as equal.
        if (!floorTokens || subjectTokens !== floorTokens) throw new Error(`tokens differ: ${JSON.stringify(floorTokens)} and ${JSON.stringify(subjectTokens)}`);
      },
    },
  ];
}
