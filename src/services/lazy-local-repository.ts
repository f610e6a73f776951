import type { LocalRepository } from './local-repository';

/**
 * A local repository whose code (the offline store's) loads on its first call, which keeps it out
 * of the start-up bundle: the login screen never needs it, and the summary asks for it while its
 * own code loads (`openAhead`). Every operation waits for the load and then is the loaded
 * repository's own; a load that fails fails the calls waiting for it, and the next call loads again.
 */
export function lazyLocalRepository(load: () => Promise<LocalRepository>): LocalRepository {
  let loading: Promise<LocalRepository> | undefined;
  const loaded = (): Promise<LocalRepository> =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    }));
  const call = async (name: string, args: unknown[]): Promise<unknown> => {
    const repository = (await loaded()) as unknown as Record<string, (...args: unknown[]) => unknown>;
    return repository[name](...args);
  };
  return new Proxy({} as LocalRepository, {
    get(_target, name) {
      // Not a thenable: awaiting the repository itself must not call anything.
      if (typeof name !== 'string' || name === 'then') return undefined;
      // Started and not awaited by its callers: a failed load is left to the operations after it.
      if (name === 'openAhead') return (...args: unknown[]) => void call(name, args).catch(() => undefined);
      return (...args: unknown[]) => call(name, args);
    },
  });
}
