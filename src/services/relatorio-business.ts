import type { DadosComparacao, DadosRelatorio, FiltroRelatorio } from '../models/report';
import type { ApiRepository } from './api-repository';
import type { Business } from './business';
import type { LocalRepository } from './local-repository';
import type { Utils } from './utils';

export interface RelatorioBusinessDeps {
  utils: Pick<Utils, 'HasInternetConnection'>;
  apiRepository: Pick<ApiRepository, 'GetSaldo'>;
  dbRepository: Pick<LocalRepository, 'GetSaldos'>;
  business: Pick<Business, 'GetEmpresas'>;
  /** The current instant (tests fix it). */
  now?: () => Date;
}

/** The figures behind the summary and the charts, from the balances of a period. */
export class RelatorioBusiness {
  constructor(private readonly deps: RelatorioBusinessDeps) {}

  // Placeholder until the report service lands.
  GetDadosRelatorio(_filter: FiltroRelatorio): Promise<DadosRelatorio> {
    return Promise.reject(new Error('Relatórios ainda não disponíveis.'));
  }

  GetDadosComparacao(_filter: FiltroRelatorio): Promise<DadosComparacao> {
    return Promise.reject(new Error('Relatórios ainda não disponíveis.'));
  }
}
