/** What the summary screen does: the automatic synchronisation and the loading of its figures. */
import type { Empresa, Lancamento } from '../../models/records';
import type { DadosRelatorio, FiltroRelatorio } from '../../models/report';
import { FiltroCadastro, type FiltroLancamento } from '../../models/filters';
import { SettingKeys } from '../../models/settings';
import type { KeyValueStore } from '../../platform/ports';
import { failureText } from '../../services/failure-text';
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
    SyncLancamentos(): Promise<string>;
  };
  utils: { ShowLoading(text: string): Promise<void>; HideLoading(): Promise<void> };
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
    await business.SyncLancamentos();
  } catch (err) {
    deps.log.debug(`Sincronização automática: ${failureText(err)}`);
    if (indicatorShown) await utils.HideLoading();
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

/** Counts today's due incomes (false) or expenses (true); a failure is a toast and the count stays. */
export async function loadDueToday(deps: HomeFiguresDeps, figures: HomeFigures, despesa: boolean): Promise<void> {
  let entries: Lancamento[];
  try {
    entries = await deps.business.GetLancamentos(vencendoHojeFilter(despesa));
  } catch (err) {
    await deps.utils.ShowToast(failureText(err));
    return;
  }
  const count = String(entries?.length ?? 0);
  if (despesa) figures.despesasVencendoHoje = count;
  else figures.receitasVencendoHoje = count;
}

/**
 * Loads today's two counts and the month's figures, all at once; ends when all three have
 * ended, each having reported its own failure. A reload of the figures, not a synchronisation.
 */
export async function loadFigures(
  deps: HomeFiguresDeps,
  figures: HomeFigures,
  monthRealised: MonthRealisedLoader,
): Promise<void> {
  await Promise.all([loadDueToday(deps, figures, true), loadDueToday(deps, figures, false), monthRealised.load()]);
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

  /** The month's received, paid and balance, and the per-head line of the chosen company. */
  async load(): Promise<void> {
    const { deps, figures } = this;
    const ticket = ++this.latest;
    const current = () => ticket === this.latest;
    figures.receitasMes = figures.despesasMes = figures.saldoMes = UNKNOWN_FIGURE;

    if (!isSet(figures.selectedEmpresa)) {
      const only = await onlyCompany(deps);
      if (!current()) return;
      if (only !== undefined && !isSet(figures.selectedEmpresa)) figures.selectedEmpresa = only;
    }
    const empresa = figures.selectedEmpresa;
    const filter = monthReportFilter(deps.now?.() ?? new Date(), isSet(empresa) ? empresa : undefined);

    try {
      const dados = await deps.relatorioBusiness.GetDadosRelatorio(filter);
      if (!current()) return;
      figures.receitasMes = dados.TotalReceitas ?? UNKNOWN_FIGURE;
      figures.despesasMes = dados.TotalDespesas ?? UNKNOWN_FIGURE;
      figures.saldoMes = dados.Saldo ?? UNKNOWN_FIGURE;
      const perCapta = await perCaptaOf(deps, empresa, figures.receitasMes);
      if (current()) figures.perCapta = perCapta;
    } catch (err) {
      if (!current()) return;
      // A per-head line left over from the company chosen before would now be wrong.
      figures.perCapta = undefined;
      await deps.utils.ShowToast(failureText(err));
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
