/*
 * Runs logout against fakes that write each visible step to "seen", in order. A case sets how many
 * entries wait, what the user answers and how the synchronisation ends, then checks the returned
 * boolean and the steps. Staying signed in is proved mainly by the absence of "ClearDB", the first
 * step of the actual sign-out.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_ALERT } from '../sync/sync-flow';
import { LOGOUT_CHOICES, PENDING_WARNING, STILL_PENDING, logout, type LogoutDeps } from './logout-flow';

/**
 * The pending count can change during a run: a synchronisation that does not throw sets it to
 * pendingAfterSync, or to 0 when that is not given.
 */
function setup(options: {
  pending: number;
  choice?: string;
  syncOutcome?: string | Error;
  pendingAfterSync?: number;
  /** Reads of the pending entries that fail, from the first. */
  failingChecks?: number;
}) {
  const seen: string[] = [];
  let pending = options.pending;
  let failingChecks = options.failingChecks ?? 0;
  // Four names, so a size of 4 afterwards means that nothing was forgotten and 0 that everything
  // was.
  const secrets = new Set(['token', 'token_expires', 'username', 'password']);
  const deps: LogoutDeps = {
    business: {
      ClearDB: () => void seen.push('ClearDB'),
      SyncLancamentos: async () => {
        seen.push('SyncLancamentos');
        // Thrown before the count changes, so the entries still wait after a failed
        // synchronisation.
        if (options.syncOutcome instanceof Error) throw options.syncOutcome;
        pending = options.pendingAfterSync ?? 0;
        return options.syncOutcome ?? 'A sincronização de lançamentos foi realizada com sucesso';
      },
      GetLancamentosPendentes: async () => {
        // With failingChecks 1 the first read throws and the next ones answer; with 0 none throws.
        if (failingChecks-- > 0) throw new Error('IndexedDB indisponível');
        // Only the length matters to logout, so the items are left undefined.
        return Array.from({ length: pending });
      },
    },
    credentials: {
      clearAll: async () => {
        seen.push('clear secrets');
        secrets.clear();
      },
    },
    utils: {
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
    },
    dialogs: {
      alert: async (message) => void seen.push(`alert ${message}`),
      choose: async (message, buttons) => {
        seen.push(`choose ${message} [${buttons.map((b) => b.text).join('|')}]`);
        return options.choice;
      },
    },
    showLogin: async () => void seen.push('login'),
  };
  return { deps, seen, secrets };
}

describe('signing out', () => {
  it('asks nothing when no entry is waiting to be sent, and forgets the credentials with the token', async () => {
    const { deps, seen, secrets } = setup({ pending: 0 });
    expect(await logout(deps)).toBe(true);
    // The exact list also shows that no question and no loading indicator appeared.
    expect(seen).toEqual(['ClearDB', 'clear secrets', 'login']);
    expect(secrets.size).toBe(0);
  });

  it.each([
    ['"Cancelar" stays, nothing emptied', LOGOUT_CHOICES.stay, false],
    ['"Sair mesmo assim" signs out', LOGOUT_CHOICES.leave, true],
  ])('when the pending check fails, warns as if entries were waiting: %s', async (_case, choice, signedOut) => {
    // Zero entries are really pending, so the warning can only come from the failed check.
    const { deps, seen, secrets } = setup({ pending: 0, failingChecks: 1, choice });
    expect(await logout(deps)).toBe(signedOut);
    expect(seen[0]).toBe(`choose ${PENDING_WARNING} [Cancelar|Sincronizar|Sair mesmo assim]`);
    expect(seen.includes('ClearDB')).toBe(signedOut);
    expect(secrets.size).toBe(signedOut ? 0 : 4);
  });

  it.each([
    ['"Cancelar" stays', LOGOUT_CHOICES.stay, false, []],
    ['dismissing stays', undefined, false, []],
    ['"Sair mesmo assim" signs out without sending', LOGOUT_CHOICES.leave, true, ['ClearDB', 'clear secrets', 'login']],
  ])('with entries waiting: %s', async (_case, choice, signedOut, after) => {
    const { deps, seen } = setup({ pending: 2, choice });
    expect(await logout(deps)).toBe(signedOut);
    expect(seen[0]).toBe(`choose ${PENDING_WARNING} [Cancelar|Sincronizar|Sair mesmo assim]`);
    // An empty list after the question means that neither the store nor the secrets were touched;
    // "Sair mesmo assim" goes on without a "SyncLancamentos" line.
    expect(seen.slice(1)).toEqual(after);
  });

  it('"Sincronizar" sends the entries, then signs out when nothing is left pending', async () => {
    const { deps, seen } = setup({ pending: 1, choice: LOGOUT_CHOICES.sync });
    expect(await logout(deps)).toBe(true);
    // The count went from 1 to 0, so the second check lets the sign-out go on. The loading
    // indicator is hidden before the store is emptied.
    expect(seen.slice(1)).toEqual([
      'loading Sincronizando lançamentos',
      'SyncLancamentos',
      'hide',
      'ClearDB',
      'clear secrets',
      'login',
    ]);
  });

  it('"Sincronizar" whose re-check fails stays signed in: the entries may still be waiting', async () => {
    const { deps, seen } = setup({ pending: 1, choice: LOGOUT_CHOICES.sync });
    const check = deps.business.GetLancamentosPendentes;
    let calls = 0;
    // The first read must work and report the 1 entry, or the test would not reach the check after
    // the synchronisation by the intended path; later reads reject, which counts as entries still
    // waiting.
    deps.business.GetLancamentosPendentes = () =>
      ++calls === 1 ? check() : Promise.reject(new Error('IndexedDB indisponível'));
    expect(await logout(deps)).toBe(false);
    // The outcome text reports success, yet the warning is added, because the decision rests on
    // the second check and not on that text.
    expect(seen).toContain(`alert A sincronização de lançamentos foi realizada com sucesso. ${STILL_PENDING}`);
    expect(seen).not.toContain('ClearDB');
  });

  it.each<[string, string | Error, number, string]>([
    ['offline', 'offline', 1, `alert ${OFFLINE_ALERT}`],
    [
      'a failure',
      new Error('Ocorreu um erro ao salvar o lançamento.'),
      1,
      'alert Ocorreu um erro ao salvar o lançamento.',
    ],
    [
      'a send error',
      'Ocorreram erros ao enviar os lançamentos para sincronização',
      1,
      `alert Ocorreram erros ao enviar os lançamentos para sincronização. ${STILL_PENDING}`,
    ],
  ])('"Sincronizar" that ends in %s says why and stays signed in', async (_case, outcome, left, shown) => {
    // One entry is left in each case, but only the send error gets as far as the second check:
    // "offline" and the thrown error return earlier, so their alerts lack the text about entries
    // still waiting.
    const { deps, seen } = setup({
      pending: 1,
      choice: LOGOUT_CHOICES.sync,
      syncOutcome: outcome,
      pendingAfterSync: left,
    });
    expect(await logout(deps)).toBe(false);
    expect(seen).toContain(shown);
    expect(seen).not.toContain('ClearDB');
  });
});
