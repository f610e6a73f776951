import type { DebugLog } from '../services/debug-log';

export type PersistentStorage = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep the web view's storage (the offline store) under storage pressure
 * instead of evicting it. A browser without the facility, or one that refuses, is fine: the
 * journal of pending entries does not depend on it. Answers whether the storage is persistent.
 */
export async function askPersistentStorage(storage: PersistentStorage | undefined, log: DebugLog): Promise<boolean> {
  if (typeof storage?.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    const granted = await storage.persist();
    if (!granted) log.debug('Armazenamento persistente recusado pelo navegador');
    return granted;
  } catch (err) {
    log.debug('Pedido de armazenamento persistente falhou:', err instanceof Error ? err.message : err);
    return false;
  }
}
