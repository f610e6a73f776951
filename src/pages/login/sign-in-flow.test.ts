/*
 * Runs signIn and dataOwnerOf against an in-memory phone. The phone function builds the
 * dependencies from a few options and returns them with the settings, the local data and "seen",
 * the ordered list of what the user and the server would notice. The final "tabs with ..." line
 * counts what the store holds at the moment the tabs open, so one string shows both whether the
 * data was emptied and whether the flow waited for that. Each case starts from its own phone, so
 * nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../services/testing/memory-settings';
import { dataOwnerOf } from './data-owner';
import { OTHER_USER_CHOICES, OTHER_USER_PENDING, signIn, type SignInDeps } from './sign-in-flow';

const DEMO = 'demo@veltra.com.br';
const OTHER = 'outro@veltra.com.br';

interface Options {
  /** Whose data the phone holds (its owner record); none when absent. */
  owner?: string;
  /** Whose data the owner mark kept in the local store names; none when absent. */
  storeOwner?: string;
  /** The e-mail of credentials kept from an earlier sign-in. */
  kept?: string;
  pending?: number;
  pendingCheckFails?: boolean;
  choice?: string;
  loginFails?: string;
}

/**
 * Without options the phone has one company, no entries, no owner and no kept credentials. Owners
 * are given as e-mails and stored as hashes, because signIn compares hashes.
 */
async function phone(options: Options) {
  const settings = new MemorySettings();
  if (options.owner) settings.values.set('data_owner', await dataOwnerOf(options.owner));
  let storeOwner: string | null = options.storeOwner ? await dataOwnerOf(options.storeOwner) : null;
  // The entries are all flagged as pending, and the single company stands for the rest of the
  // data: when nothing is pending, only the company count tells emptied data from kept data.
  const local = {
    entries: Array.from({ length: options.pending ?? 0 }, (_, i) => ({ Cliente: `pendente ${i}`, Sincronizar: true })),
    empresas: ['Padaria Pão Dourado Ltda'],
  };
  const seen: string[] = [];
  // Already resolved, so waiting for idle ends at once when nothing was cleared.
  let clearing: Promise<void> = Promise.resolve();
  const deps: SignInDeps = {
    business: {
      GetLancamentosPendentes: async () => {
        if (options.pendingCheckFails) throw new Error('IndexedDB indisponível');
        return local.entries.filter((entry) => entry.Sincronizar);
      },
      ClearDB: () => {
        // The removal ends a moment later, as the store's does.
        clearing = new Promise((resolve) =>
          setTimeout(() => {
            local.entries = [];
            local.empresas = [];
            resolve();
          }, 5),
        );
      },
      // Gives the promise of the latest ClearDB. A flow that skipped this wait would open the tabs
      // within the 5 ms and record "1 entries, 1 companies" instead of zeros.
      WhenSyncIdle: () => clearing,
      GetDataOwner: async () => storeOwner,
      SetDataOwner: async (owner) => {
        storeOwner = owner;
      },
    },
    settings,
    keptUserName: async () => options.kept ?? null,
    dialogs: {
      choose: async (message, buttons) => {
        seen.push(`choose ${message} [${buttons.map((b) => b.text).join('|')}]`);
        // Undefined unless the case sets a choice, the same result as a dismissed question.
        return options.choice;
      },
    },
    utils: {
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
      AesCrypto: async (plain) => `enc(${plain})`,
    },
    apiRepository: {
      Login: async (user) => {
        // Recorded before the possible failure, so a refused attempt shows up in the list too.
        seen.push(`login ${user}`);
        if (options.loginFails) throw new Error(options.loginFails);
      },
    },
    cipherKey: 'ChaveDeTeste2026',
    showTabs: async () =>
      void seen.push(`tabs with ${local.entries.length} entries, ${local.empresas.length} companies`),
    log: { debug: () => undefined },
  };
  return { deps, settings, local, seen };
}

const ASKED = `choose ${OTHER_USER_PENDING} [Manter|Descartar]`;

describe('signing in', () => {
  it("keeps the same user's data and pending entries, whatever the case or spaces typed", async () => {
    const { deps, settings, seen } = await phone({ owner: DEMO, pending: 2 });
    expect(await signIn(deps, '  Demo@Veltra.COM.br ', 'veltra123')).toBeUndefined();
    // The e-mail is encrypted exactly as typed, spaces included; only the owner hash trims and
    // lower-cases it.
    expect(seen).toEqual([
      'loading Entrando',
      'login enc(  Demo@Veltra.COM.br )',
      'hide',
      'tabs with 2 entries, 1 companies',
    ]);
    expect(settings.values.get('data_owner')).toBe(await dataOwnerOf(DEMO));
  });

  it.each([
    ['the settings lost it in a crash', { storeOwner: DEMO }],
    ['the settings still name an earlier user', { storeOwner: DEMO, owner: OTHER }],
  ])('the owner mark kept with the data names this user when %s: nothing asked, all kept', async (_case, setup) => {
    // The mark in the store is read before the settings. In the second case the settings name the
    // other user, yet the mark already matches, so the flow returns "keep" without counting the
    // pending entries.
    const { deps, seen } = await phone({ pending: 2, ...setup });
    expect(await signIn(deps, DEMO, 'veltra123')).toBeUndefined();
    expect(seen.some((line) => line.startsWith('choose'))).toBe(false);
    expect(seen.at(-1)).toBe('tabs with 2 entries, 1 companies');
    expect(await deps.business.GetDataOwner()).toBe(await dataOwnerOf(DEMO));
  });

  it.each([
    ['another user is recorded', { owner: DEMO }],
    ['no owner is recorded', {}],
    ['the pending check fails', { owner: DEMO, pendingCheckFails: true }],
  ])('with entries of another user waiting, asks first when %s; "Manter" does not sign in', async (_case, setup) => {
    const { deps, settings, local, seen } = await phone({ pending: 1, ...setup, choice: OTHER_USER_CHOICES.keep });
    // Undefined in the case with no recorded owner, so the later check compares before and after
    // instead of expecting a fixed hash.
    const ownerBefore = settings.values.get('data_owner');
    expect(await signIn(deps, OTHER, 'veltra456')).toBeUndefined();
    // The question is the only line: no loading, no login and no tabs follow it.
    expect(seen).toEqual([ASKED]);
    expect(local.entries).toHaveLength(1);
    expect(local.empresas).toHaveLength(1);
    expect(settings.values.get('data_owner')).toBe(ownerBefore);
  });

  it('"Manter" is also what dismissing the question does', async () => {
    // An undefined answer is not "Descartar", and anything but "Descartar" means staying on the
    // login screen.
    const { deps, local, seen } = await phone({ owner: DEMO, pending: 1, choice: undefined });
    await signIn(deps, OTHER, 'veltra456');
    expect(seen).toEqual([ASKED]);
    expect(local.entries).toHaveLength(1);
  });

  it('"Descartar" signs in, then empties the store before the tabs open, and records the new owner', async () => {
    const { deps, settings, seen } = await phone({ owner: DEMO, pending: 1, choice: OTHER_USER_CHOICES.discard });
    expect(await signIn(deps, OTHER, 'veltra456')).toBeUndefined();
    // The question comes before the loading indicator, and the zeros prove that the removal had
    // ended when the tabs opened.
    expect(seen).toEqual([
      ASKED,
      'loading Entrando',
      `login enc(${OTHER})`,
      'hide',
      'tabs with 0 entries, 0 companies',
    ]);
    expect(settings.values.get('data_owner')).toBe(await dataOwnerOf(OTHER));
  });

  it('"Descartar" with a refused login clears nothing and shows the server text', async () => {
    const refused = 'O e-mail ou a senha informados estão incorretos.';
    const { deps, settings, local } = await phone({
      owner: DEMO,
      pending: 1,
      choice: OTHER_USER_CHOICES.discard,
      loginFails: refused,
    });
    expect(await signIn(deps, OTHER, 'errada')).toBe(refused);
    // Twice the 5 ms a removal takes: had the refused login started one, it would have ended by
    // now and the entry would be gone.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(local.entries).toHaveLength(1);
    expect(settings.values.get('data_owner')).toBe(await dataOwnerOf(DEMO));
  });

  it.each([
    ['another user is recorded', { owner: DEMO }, 'tabs with 0 entries, 0 companies'],
    [
      'the kept credentials are of another user (no owner recorded yet)',
      { kept: DEMO },
      'tabs with 0 entries, 0 companies',
    ],
    ['no one is recorded: the data is adopted', {}, 'tabs with 0 entries, 1 companies'],
    ['the kept credentials are of this user', { kept: OTHER }, 'tabs with 0 entries, 1 companies'],
  ])('with nothing pending asks nothing when %s', async (_case, setup, tabs) => {
    // No case has entries, so the company count decides. A recorded or kept DEMO hashes
    // differently from OTHER and gives 0 companies; no owner at all gives null and keeps the 1;
    // kept credentials of OTHER match and keep it too.
    const { deps, settings, seen } = await phone(setup);
    expect(await signIn(deps, OTHER, 'veltra456')).toBeUndefined();
    expect(seen.at(-1)).toBe(tabs);
    expect(seen.some((line) => line.startsWith('choose'))).toBe(false);
    expect(settings.values.get('data_owner')).toBe(await dataOwnerOf(OTHER));
  });

  it('empties the store when the owner record cannot be read and nothing is pending', async () => {
    const { deps, settings, seen } = await phone({ owner: OTHER });
    // The recorded owner is this very user and would match if it could be read. The failed read
    // gives undefined rather than null, and undefined is not adopted, so the company goes as well.
    settings.failGet = true;
    await signIn(deps, OTHER, 'veltra456');
    expect(seen.at(-1)).toBe('tabs with 0 entries, 0 companies');
  });

  it.each([
    ['', 'x', 'Preencha um email.'],
    [DEMO, '', 'Preencha uma senha.'],
  ])('refuses empty fields before anything else', async (user, password, message) => {
    // The phone holds data that would raise the question for DEMO, so an empty list shows that the
    // validation returns before the owner is even looked up.
    const { deps, seen } = await phone({ owner: OTHER, pending: 1 });
    expect(await signIn(deps, user, password)).toBe(message);
    expect(seen).toEqual([]);
  });
});

describe('the owner of the local data', () => {
  it('is the SHA-256 hex of the trimmed, lower-cased e-mail', async () => {
    // As `printf %s demo@veltra.com.br | sha256sum` gives it.
    const demo = '41889100c3ef53a5b5404513883a26e79f1d399c7529c2344ed0ea4b24b4ce52';
    expect(await dataOwnerOf(DEMO)).toBe(demo);
    // The tab is trimmed like the spaces, so this spelling gives the same hash.
    expect(await dataOwnerOf(' DEMO@Veltra.com.br\t')).toBe(demo);
    expect(await dataOwnerOf(OTHER)).not.toBe(demo);
  });
});
