// CRC-64/XZ (the ECMA-182 polynomial, reflected), which object storage reports per object and part.
const POLY = 0xc96c5795d7870f42n;
const MASK = 0xffffffffffffffffn;

let table: BigUint64Array | null = null;

function crcTable(): BigUint64Array {
  if (table) return table;
  table = new BigUint64Array(256);
  for (let n = 0; n < 256; n++) {
    let c = BigInt(n);
    for (let k = 0; k < 8; k++) c = c & 1n ? (c >> 1n) ^ POLY : c >> 1n;
    table[n] = c;
  }
  return table;
}

/** The CRC as decimal text, as the storage service's header carries it. */
export function crc64(bytes: Uint8Array): string {
  const t = crcTable();
  let crc = MASK;
  for (const b of bytes) crc = t[Number((crc ^ BigInt(b)) & 0xffn)] ^ (crc >> 8n);
  return ((crc ^ MASK) & MASK).toString();
}
