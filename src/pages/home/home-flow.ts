/** What the summary screen does: the automatic synchronisation and the loading of its figures. */
import type { Empresa, Lancamento } from '../../models/records';
import type { DadosRelatorio, FiltroRelatorio } from '../../models/report';
import { FiltroCadastro, type FiltroLancamento } from '../../models/filters';
import { isAbsentSetting, SettingKeys } from '../../models/settings';
import type { KeyValueStore } from '../../platform/ports';
import { failureText } from '../../services/failure-text';
import { entriesProgressText } from '../../services/sync-engine';
import type { DebugLog } from '../../services/debug-log';
import { monthReportFilter, perCaptaText, syncPlan, UNKNOWN_FIGURE, vencendoHojeFilter } from './home-rules';

export const SYNC_LOADING_TEXT = 'Alguns dados estão sendo sincronizados para melhor experiência no aplicativo';

// ---------------------------------------------------------------- synchronisation

export interface HomeSyncDeps {
  business: {
    SyncClientes(): Promise<string>;
    SyncEmpresas(): Promise<string>;
    SyncMiscLancamentos(): Promise<string>;
    SyncSaldo(): Promise<string>;
    SyncLancamentos(onProgress?: (written: number, total: number) => void): Promise<string>;
  };
  utils: { ShowLoading(text: string): Promise<void>; HideLoading(): Promise<void> };
  /**
   * Shows, beside the figures and without blocking the screen, how far the storing of a long
   * list of entries is; undefined takes the text away.
   */
  showProgress?(text: string | undefined): void;
  settings: KeyValueStore;
  /** The device's current connection type ("wifi", "cellular" …). */
  connectionType(): Promise<string | undefined>;
  log: DebugLog;
  now?: () => Date;
}

/**
 * Applied once when the screen is created: the first synchronisation since sign-in runs with
 * the indicator, a daily one runs silently on Wi-Fi. Ends when that run has ended.
 */
export async function applySyncRule(deps: HomeSyncDeps): Promise<void> {
  const now = deps.now?.() ?? new Date();
  let lastsync: string | null;
  try {
    lastsync = await deps.settings.get(SettingKeys.lastSync);
  } catch (err) {
    // An unreadable setting is taken as no synchronisation yet: better one run too many.
    deps.log.debug(`lastsync: ${failureText(err)}`);
    lastsync = null;
  }
  const plan = syncPlan(lastsync, await connectionTypeOf(deps), now);
  if (plan !== 'none') await runAutomaticSync(deps, plan === 'withLoading');
}

/** Whether a synchronisation has run on this phone for its user ("lastsync"); an unreadable setting says no. */
export async function hasSynchronised(settings: KeyValueStore): Promise<boolean> {
  try {
    return !isAbsentSetting(await settings.get(SettingKeys.lastSync));
  } catch {
    return false;
  }
}

async function connectionTypeOf(deps: HomeSyncDeps): Promise<string | undefined> {
  try {
    return await deps.connectionType();
  } catch {
    return undefined;
  }
}

/**
 * The automatic synchronisation: "lastsync" first (a run that fails still counts), then
 * customers, companies, reference data and balances (under the indicator when asked), then the
 * entries. A failing step skips the rest; the user is not told, the debug log is.
 */
export async function runAutomaticSync(deps: HomeSyncDeps, showLoading: boolean): Promise<void> {
  const { business, utils } = deps;
  const now = deps.now?.() ?? new Date();
  try {
    await deps.settings.set(SettingKeys.lastSync, now.toISOString());
  } catch (err) {
    deps.log.debug(`lastsync: ${failureText(err)}`);
  }
  let indicatorShown = false;
  try {
    if (showLoading) {
      indicatorShown = true;
      await utils.ShowLoading(SYNC_LOADING_TEXT);
    }
    await business.SyncClientes();
    await business.SyncEmpresas();
    await business.SyncMiscLancamentos();
    await business.SyncSaldo();
    if (indicatorShown) {
      indicatorShown = false;
      await utils.HideLoading();
    }
    await business.SyncLancamentos((written, total) => deps.showProgress?.(entriesProgressText(written, total)));
  } catch (err) {
    deps.log.debug(`Sincronização automática: ${failureText(err)}`);
    if (indicatorShown) await utils.HideLoading();
  } finally {
    deps.showProgress?.(undefined);
  }
}

// ---------------------------------------------------------------- figures

/** The screen's figures; the screen itself holds them. */
export interface HomeFigures {
  receitasVencendoHoje: string;
  despesasVencendoHoje: string;
  receitasMes: string;
  despesasMes: string;
  saldoMes: string;
  perCapta?: string;
  selectedEmpresa?: string | null;
  /** Shown over the figures while some of them are the local store's (LAST_SYNCED_NOTE). */
  figuresNote?: string;
}

export interface HomeFiguresDeps {
  business: {
    GetLancamentos(filter: FiltroLancamento): Promise<Lancamento[]>;
    GetEmpresas(filter?: FiltroCadastro | null): Promise<Empresa[]>;
  };
  relatorioBusiness: { GetDadosRelatorio(filter: FiltroRelatorio): Promise<DadosRelatorio> };
  utils: { ShowToast(message: string): Promise<void> };
  now?: () => Date;
}

/** Marks figures read from the local store while the server's are awaited or could not be had. */
export const LAST_SYNCED_NOTE = 'Últimos números sincronizados';

/** The local store's own answers, whatever the connection: what the last synchronisation left. */
export interface LocalFigures {
  localEntries(filter: FiltroLancamento): Promise<Lancamento[]>;
  localReport(filter: FiltroRelatorio): Promise<DadosRelatorio>;
}

/** Where a figure shown came from once its load ended. */
export type FigureSource = 'server' | 'local' | 'none';

/**
 * Races a local read against the routed one (the server's, online): the local answer is shown,
 * with the note, only while the routed one has not arrived; the routed answer always replaces
 * it. A failed local read shows nothing; a failed routed read keeps the local answer shown.
 */
async function localFirst<T>(
  figures: HomeFigures,
  routed: Promise<T>,
  local: Promise<T | undefined> | undefined,
  show: (answer: T) => void,
  isCurrent: () => boolean = () => true,
): Promise<FigureSource> {
  let answered = false;
  let localShown = false;
  const localDone = local
    ?.then((answer) => {
      if (answer === undefined || answered || !isCurrent()) return;
      show(answer);
      localShown = true;
      figures.figuresNote = LAST_SYNCED_NOTE;
    })
    .catch(() => undefined);
  try {
    const answer = await routed;
    answered = true;
    if (isCurrent()) show(answer);
    return 'server';
  } catch (err) {
    await localDone;
    throw new FigureFailure(err, localShown);
  }
}

/** A routed read that failed, and whether the local answer is shown in its place. */
class FigureFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly localShown: boolean,
  ) {
    super('figure unavailable');
  }
}

/**
 * Counts today's due incomes (false) or expenses (true). With `local`, the local store's count
 * shows first (see localFirst). A failure is a toast and the count shown stays.
 */
export async function loadDueToday(
  deps: HomeFiguresDeps,
  figures: HomeFigures,
  despesa: boolean,
  local?: LocalFigures,
): Promise<FigureSource> {
  const filter = vencendoHojeFilter(despesa);
  const show = (entries: Lancamento[]) => {
    const count = String(entries?.length ?? 0);
    if (despesa) figures.despesasVencendoHoje = count;
    else figures.receitasVencendoHoje = count;
  };
  try {
    return await localFirst(figures, deps.business.GetLancamentos(filter), local?.localEntries(filter), show);
  } catch (err) {
    const failure = err instanceof FigureFailure ? err : new FigureFailure(err, false);
    await deps.utils.ShowToast(failureText(failure.failure));
    return failure.localShown ? 'local' : 'none';
  }
}

/**
 * Loads today's two counts and the month's figures, all at once; ends when all three have
 * ended, each having reported its own failure. A reload of the figures, not a synchronisation.
 *
 * With `local` (the phone has synchronised before), the local store's figures show at once,
 * marked with LAST_SYNCED_NOTE, and the server's replace them as they arrive; the note goes
 * when no figure shown is a local one any more, and stays over the local ones the server failed
 * to give.
 */
export async function loadFigures(
  deps: HomeFiguresDeps,
  figures: HomeFigures,
  monthRealised: MonthRealisedLoader,
  local?: LocalFigures,
): Promise<void> {
  const sources = await Promise.all([
    loadDueToday(deps, figures, true, local),
    loadDueToday(deps, figures, false, local),
    monthRealised.load(local),
  ]);
  if (sources.includes('local')) figures.figuresNote = LAST_SYNCED_NOTE;
  else if (local || sources.every((source) => source === 'server')) figures.figuresNote = undefined;
}

/**
 * Loads the month's figures one company at a time: a later load (the user picked another
 * company) makes the answers of an earlier one count for nothing.
 */
export class MonthRealisedLoader {
  private latest = 0;

  constructor(
    private readonly deps: HomeFiguresDeps,
    private readonly figures: HomeFigures,
  ) {}

  /**
   * The month's received, paid and balance, and the per-head line of the chosen company. With
   * `local`, the local store's figures show first (see loadFigures). Tells where the figures
   * shown came from; a load overtaken by a later one tells 'none'.
   */
  async load(local?: LocalFigures): Promise<FigureSource> {
    const { deps, figures } = this;
    const ticket = ++this.latest;
    const current = () => ticket === this.latest;
    figures.receitasMes = figures.despesasMes = figures.saldoMes = UNKNOWN_FIGURE;

    if (!isSet(figures.selectedEmpresa)) {
      const only = await onlyCompany(deps);
      if (!current()) return 'none';
      if (only !== undefined && !isSet(figures.selectedEmpresa)) figures.selectedEmpresa = only;
    }
    const empresa = figures.selectedEmpresa;
    const filter = monthReportFilter(deps.now?.() ?? new Date(), isSet(empresa) ? empresa : undefined);
    const show = (dados: DadosRelatorio) => {
      figures.receitasMes = dados.TotalReceitas ?? UNKNOWN_FIGURE;
      figures.despesasMes = dados.TotalDespesas ?? UNKNOWN_FIGURE;
      figures.saldoMes = dados.Saldo ?? UNKNOWN_FIGURE;
    };

    try {
      await localFirst(
        figures,
        deps.relatorioBusiness.GetDadosRelatorio(filter),
        local?.localReport(filter),
        show,
        current,
      );
      if (!current()) return 'none';
      const perCapta = await perCaptaOf(deps, empresa, figures.receitasMes);
      if (current()) figures.perCapta = perCapta;
      return current() ? 'server' : 'none';
    } catch (err) {
      if (!current()) return 'none';
      const failure = err instanceof FigureFailure ? err : new FigureFailure(err, false);
      // A per-head line left over from the company chosen before would now be wrong.
      figures.perCapta = undefined;
      await deps.utils.ShowToast(failureText(failure.failure));
      return failure.localShown ? 'local' : 'none';
    }
  }
}

/** The one company of the local store, when there is exactly one; a failed read is ignored. */
async function onlyCompany(deps: HomeFiguresDeps): Promise<string | undefined> {
  try {
    const empresas = await deps.business.GetEmpresas();
    return empresas?.length === 1 && typeof empresas[0].Nome === 'string' ? empresas[0].Nome : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The month's income per employee of the chosen company. A cleared field (the empty name)
 * chose no company, so it has no per-head line.
 */
async function perCaptaOf(
  deps: HomeFiguresDeps,
  empresa: string | null | undefined,
  receitasMes: string,
): Promise<string | undefined> {
  if (!isSet(empresa) || empresa === '') return undefined;
  const [found] = await deps.business.GetEmpresas(new FiltroCadastro({ Nome: empresa }));
  return found === undefined ? undefined : perCaptaText(receitasMes, found.Colaboradores);
}

/** A company name counts as chosen when it is a text, the empty one included. */
function isSet(empresa: string | null | undefined): empresa is string {
  return typeof empresa === 'string';
}
