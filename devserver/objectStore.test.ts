/*
 * Exercises the disk-backed object store in real temp folders, then the byte budget of the request
 * log. The store tests write with put and look into the folder itself, so a leftover file shows up
 * as well as a wrong answer. The log test shrinks limits shared through the module and puts them
 * back afterwards.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ObjectStore } from './objectStore';

const bytes = (n: number, fill: number) => Buffer.alloc(n, fill);

describe('the object store', () => {
  test('keeps its bytes in files under the cap, the oldest going first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
    const store = new ObjectStore({ dir, capBytes: 1000 });
    store.put('a/1', bytes(400, 1));
    store.put('a/2', bytes(400, 2));
    // The third put brings the total to 1200, over the cap of 1000, so a/1 goes and 800 bytes
    // stay.
    store.put('a/3', bytes(400, 3));
    expect(store.has('a/1')).toBe(false);
    expect(store.get('a/2')?.bytes.equals(bytes(400, 2))).toBe(true);
    expect(store.get('a/3')?.bytes[0]).toBe(3);
    expect(store.size).toEqual({ objects: 2, bytes: 800 });
    expect(readdirSync(dir)).toHaveLength(2);
    // Writing a key again replaces it and counts once.
    store.put('a/3', bytes(100, 9));
    expect(store.size).toEqual({ objects: 2, bytes: 500 });
    store.dispose();
    // Listing would throw if the folder were gone: dispose empties a named folder but leaves it
    // standing.
    expect(readdirSync(dir)).toEqual([]);
  });

  test('a key never steers where its bytes go, and a named folder loses an earlier run\'s bytes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
    writeFileSync(join(dir, '1.bin'), 'old run');
    const store = new ObjectStore({ dir });
    store.put('../../escape', bytes(10, 7));
    // The constructor deleted the old 1.bin and numbering restarts at 1, so this is the new
    // object's file.
    expect(readdirSync(dir)).toEqual(['1.bin']);
    expect(store.get('../../escape')?.bytes.length).toBe(10);
    expect(existsSync(join(dir, '..', '..', 'escape'))).toBe(false);
    store.dispose();
  });

  test('its own temp folder is given back on dispose', () => {
    const store = new ObjectStore();
    store.put('k', bytes(5, 1));
    const dir = (store as unknown as { dir: string }).dir;
    expect(existsSync(dir)).toBe(true);
    store.dispose();
    expect(existsSync(dir)).toBe(false);
  });
});

test('the request log keeps its newest uploads\' bytes and drops the oldest past its budget', () => {
  const { REQUEST_LOG_LIMITS, ScriptBook } = jest.requireActual<typeof import('./scripts')>('./scripts');
  const saved = { ...REQUEST_LOG_LIMITS };
  Object.assign(REQUEST_LOG_LIMITS, { entries: 3, bodyBytes: 250 });
  try {
    const book = new ScriptBook();
    const reply = { raw: { once: () => undefined } } as never;
    for (let i = 0; i < 4; i++) book.record({ method: 'PUT', url: '/storage/put', query: {}, body: Buffer.alloc(100, i), headers: {} } as never, reply);
    // Three entries remain, 300 bytes against 250, so the oldest body gives way to its size.
    expect(book.requests.map((r) => r.body)).toEqual([{ dropped_bytes: 100 }, Buffer.alloc(100, 2), Buffer.alloc(100, 3)]);
  } finally {
    Object.assign(REQUEST_LOG_LIMITS, saved);
  }
});
