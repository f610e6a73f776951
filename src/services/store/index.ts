export * from './collections';
export { EntityCollection } from './entity-collection';
export type { CollectionOptions } from './entity-collection';
export { MountDbFilter, mountSaldoFilter } from './local-queries';
export type { Condition, Projection, Query, SortSpec } from './query';
export { StoreRegistry, defaultRegistry, fileOf } from './registry';
export type { StoreOptions } from './registry';
export type { WriteProgress } from './replace-all';
