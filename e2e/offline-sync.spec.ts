/*
 * Saves an entry with the connection switched off and follows it through the next synchronisation.
 * It has to be marked as pending, reach the emulator's save path once, and then carry identifiers
 * it lacked before. The app's functions are called inside the page, while the emulator's request
 * log shows what arrived there.
 */
import { expect, test } from '@playwright/test';
import { emulator, openSignedIn } from './support/app.ts';
import { inApp, setConnection } from './support/in-app.ts';

test.beforeEach(async ({ request }) => {
  await emulator.reset(request);
});

interface Entry {
  _id?: string;
  ServerID?: string;
  Codigo?: number;
  Cliente?: string;
  Sincronizar?: boolean;
  Situacao?: number;
}

test('an entry saved offline is pending, then sent once by the next synchronisation', async ({ page, request }) => {
  await openSignedIn(page);
  expect(await inApp<string>(page, 'business.SyncEmpresas')).toBe(
    'A sincronização de empresas foi realizada com sucesso',
  );

  await setConnection(page, 'none');
  const empresas = await inApp<{ Nome: string }[]>(page, 'business.GetEmpresas', { Skip: 0, Length: 1 });
  // The Swedish locale writes a date as YYYY-MM-DD. The fixed zone keeps the day independent of
  // the machine: 01:00 UTC on 10 March still gives 9 March.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });
  const saved = await inApp<Entry>(page, 'business.SaveLancamento', {
    Despesa: true,
    Empresa: empresas[0].Nome,
    Cliente: 'Fornecedor Offline Ltda',
    PlanoDeConta: 'Aluguel',
    Valor: 99.9,
    DataVencimento: today,
    Pago: false,
  });
  expect(saved.Sincronizar).toBe(true);
  // A missing identifier and an empty one both count as not yet known to the server.
  expect(saved.ServerID ?? '').toBe('');
  expect(saved.Situacao).toBe(3);
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe('offline');

  await setConnection(page, 'wifi');
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(
    'A sincronização de lançamentos foi realizada com sucesso',
  );
  // A second run sends nothing again.
  expect(await inApp<string>(page, 'business.SyncLancamentos')).toBe(
    'A sincronização de lançamentos foi realizada com sucesso',
  );
  // The log covers both runs, so a single save also proves that the second run sent nothing.
  const saves = (await emulator.requests(request)).filter((r) => r.path === '/api/Lancamentos/Save');
  expect(saves).toHaveLength(1);

  await setConnection(page, 'none');
  const local = await inApp<Entry[]>(page, 'business.GetLancamentos', {
    Skip: 0,
    Length: 10,
    Despesa: true,
    Cliente: 'Fornecedor Offline Ltda',
  });
  expect(local).toHaveLength(1);
  expect(local[0].ServerID).toBeTruthy();
  expect(local[0].Codigo).toBeGreaterThan(0);
  expect(local[0].Sincronizar).not.toBe(true);
});
