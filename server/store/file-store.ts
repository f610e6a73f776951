import { randomUUID } from 'node:crypto';

export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  data: Buffer;
  entryServerId: string;
}

/** Bounds the memory a long-running test server gives to uploads. */
export const MAX_STORED_BYTES = 256 * 1024 * 1024;

/** Uploaded attachments, in memory only, by an id that does not reveal the others. */
export class FileStore {
  #files = new Map<string, StoredFile>();
  #bytes = 0;

  /** The stored file, or undefined when it would not fit in what is left. */
  add(file: Omit<StoredFile, 'id'>): StoredFile | undefined {
    if (this.#bytes + file.data.length > MAX_STORED_BYTES) return undefined;
    const stored = { ...file, id: randomUUID() };
    this.#files.set(stored.id, stored);
    this.#bytes += file.data.length;
    return stored;
  }

  find(id: string): StoredFile | undefined {
    return this.#files.get(id);
  }
}
