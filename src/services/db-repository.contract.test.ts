import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { DbRepository } from './db-repository';
import { describeLocalRepositoryContract } from './testing/local-repository-contract';

// Each test gets its own IndexedDB, so no database outlives it.
describeLocalRepositoryContract(
  'DbRepository',
  () => new DbRepository({ indexedDB: new IDBFactory(), IDBKeyRange, log: { debug: () => undefined } }),
);
