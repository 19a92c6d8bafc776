import { Directory, File, Paths } from 'expo-file-system';
import { KeptReplies, type KeptBackend } from './kept_replies_store';

export { KeptReplies, memoryKeptReplies } from './kept_replies_store';

// One file per reply in the app's own files. Android's backup rules (from the secure store's
// plugin) take only shared preferences, the secure store's excepted: these files, like the
// preferences in AsyncStorage's RKStorage database, never reach the cloud or another device.
const _folder = () => new Directory(Paths.document, 'kept_replies');

const _backend: KeptBackend = {
  async list() {
    const folder = _folder();
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((f) => f instanceof File)
      .map((f) => ({ name: f.name, size: f.size, savedAt: f.lastModified ?? 0 }));
  },
  async read(name) {
    const file = new File(_folder(), name);
    return file.exists ? file.text() : null;
  },
  async write(entry, text) {
    const folder = _folder();
    if (!folder.exists) folder.create({ intermediates: true });
    new File(folder, entry.name).write(text);
  },
  async remove(names) {
    for (const name of names) {
      const file = new File(_folder(), name);
      if (file.exists) file.delete();
    }
  },
  async clear() {
    const folder = _folder();
    if (folder.exists) folder.delete();
  },
};

/** The device's kept replies. */
export function openKeptReplies(): KeptReplies {
  return new KeptReplies(_backend);
}
