import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Business } from '../business';
import { DbRepository } from '../db-repository';
import { FakeApi, FakeConnectivity } from './fake-api';
import { FakeLocalRepository } from './fake-local-repository';
import { MemoryJournal } from './memory-journal';
import { MemorySettings } from './memory-settings';

/** A `Business` over fakes that share one event log ("api.…" and "db.…" in call order). */
export function businessFixture(options: { now?: () => Date } = {}) {
  const events: string[] = [];
  const api = new FakeApi(events);
  const db = new FakeLocalRepository(events);
  const net = new FakeConnectivity();
  const settings = new MemorySettings();
  const logLines: string[] = [];
  const business = new Business({
    utils: net,
    apiRepository: api,
    dbRepository: db,
    settings,
    log: { debug: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) },
    now: options.now,
  });
  return { business, api, db, net, settings, events, logLines };
}

/**
 * A `Business` over the real offline store (on its own fake IndexedDB), a fake server and a
 * journal in memory. `reopen` gives a second facade over the same store, server and journal,
 * as the app after a reload; `loseStore` one over an empty store, as after the system
 * reclaimed the web view's storage.
 */
export function realStoreFixture(newIndexedDB: () => IDBFactory = () => new IDBFactory()) {
  let indexedDB = newIndexedDB();
  const api = new FakeApi();
  const net = new FakeConnectivity();
  const journal = new MemoryJournal();
  const logLines: string[] = [];
  const log = { debug: (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')) };
  const open = () => {
    const db = new DbRepository({ indexedDB, IDBKeyRange, log });
    const business = new Business({
      utils: net,
      apiRepository: api,
      dbRepository: db,
      settings: new MemorySettings(),
      log,
      journal,
    });
    return { business, db };
  };
  const loseStore = () => {
    indexedDB = newIndexedDB();
    return open();
  };
  return { ...open(), reopen: open, loseStore, api, net, journal, logLines };
}

/** Lets every pending promise chain run (several turns of the event loop). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
