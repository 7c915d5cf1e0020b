/**
 * Types snappyjs's compress and uncompress, each taking and returning bytes.
 */
declare module 'snappyjs' {
  export function compress(input: Uint8Array): Uint8Array;
  export function uncompress(input: Uint8Array): Uint8Array;
}
