// The engine's fetch against a server that stalls: the load ends in an error, never waits for good.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { compileCanvasKitEngine } from './compiledEngine';

// The smallest valid module: the magic number and version.
const EMPTY_MODULE = Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/whole') return void res.writeHead(200, { 'content-type': 'application/wasm' }).end(EMPTY_MODULE);
    if (req.url === '/half') {
      // Headers and the first bytes, then nothing.
      res.writeHead(200, { 'content-type': 'application/wasm', 'content-length': '4096' });
      return void res.write(EMPTY_MODULE.subarray(0, 4));
    }
    // '/silent': never answers.
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

test('a served engine compiles', async () => {
  await expect(compileCanvasKitEngine(`${base}/whole`, 2000)).resolves.toBeInstanceOf(WebAssembly.Module);
});

test.each(['silent', 'half'])('a server that goes %s ends the load with an error once the limit passes', async (path) => {
  await expect(compileCanvasKitEngine(`${base}/${path}`, 300)).rejects.toThrow(`CanvasKit's engine did not arrive within 0.3 s`);
});
