import type { FileWriter } from './files';

export type { FileWriter } from './files';

// A page has no file system of its own; updates on the web are a download link.
export function cachePath(name: string): string {
  return name;
}

export async function openForWrite(_path: string): Promise<FileWriter> {
  throw new Error('Files cannot be written in the browser.');
}

export async function deleteIfExists(_path: string): Promise<void> {}
