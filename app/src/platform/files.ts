import { File, FileMode, Paths } from 'expo-file-system';

/** Appends chunks to a file opened for writing. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Closes the file once everything is written. */
  close(): Promise<void>;
}

/** The path of `name` in the app's temporary (cache) directory. */
export function cachePath(name: string): string {
  return new File(Paths.cache, name).uri;
}

/** Opens `path` for writing, replacing any earlier content. */
export async function openForWrite(path: string): Promise<FileWriter> {
  const file = new File(path);
  file.create({ overwrite: true, intermediates: true });
  const handle = file.open(FileMode.Truncate);
  return {
    write: async (chunk) => handle.writeBytes(chunk),
    close: async () => handle.close(),
  };
}

/** Deletes `path` if it exists. */
export async function deleteIfExists(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}
