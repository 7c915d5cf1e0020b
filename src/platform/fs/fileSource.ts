// A file handed to a platform call: its path (or file URI), and its bytes when the caller has
// already read it whole, so that a large picture is read from storage once however many checks it passes.
export type FileSource = { path: string } | { path: string; bytes: Uint8Array };

/** What a call that takes a file accepts: its path as before, or the record. */
export type FileInput = string | FileSource;

export const pathOfSource = (file: FileInput): string => (typeof file === 'string' ? file : file.path);

/** The bytes handed in with the file, if any. */
export const bytesOfSource = (file: FileInput): Uint8Array | undefined => (typeof file !== 'string' && 'bytes' in file ? file.bytes : undefined);

/** The bytes handed in, else the file read by `read`. */
export const readSource = (file: FileInput, read: (path: string) => Promise<Uint8Array>): Promise<Uint8Array> => {
  const bytes = bytesOfSource(file);
  return bytes ? Promise.resolve(bytes) : read(pathOfSource(file));
};
