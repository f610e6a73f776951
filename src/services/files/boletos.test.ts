/*
 * Runs the boleto flows (generate, download, open, share, and send by email) against a fixture
 * that records each step as text in `seen`. Most tests compare that record, or its tail, so the
 * order of steps is what they protect, above all when the loading indicator is hidden relative to
 * alerts, toasts and the share offer. The same flow takes `LIST_VARIANT` or `EDITOR_VARIANT`, and
 * one group pins down where the two behave differently. Headers, shared files and log lines are
 * checked through separate arrays of the fixture.
 */
import { describe, expect, it } from 'vitest';
import {
  BOLETO_DOWNLOAD_FAILED_TEXT,
  emailBoletos,
  generateAndDownloadBoletos,
  MAIL_NOT_SENT_TEXT,
  MAIL_SENT_TEXT,
  NO_BOLETO_TEXT,
  SYNC_FIRST_TEXT,
  boletoSourceUrl,
} from './boletos';
import { EDITOR_VARIANT, LIST_VARIANT, OPEN_FAILED_TEXT, PERMISSION_REFUSED_TEXT } from './downloads';
import { fileFlowFixture, settle } from '../testing/file-flow-fixture';
import { SHARE_BOLETO_HEADER, SHARE_BOLETO_TEXT, SHARE_FAILED_TEXT } from './boleto-share';

/**
 * Its `ServerID` is what the recorded requests carry, as in `GetBoletos L-77`; an entry without
 * one never reaches a request.
 */
const RECEIVABLE = { ServerID: 'L-77', Despesa: false };
const TARGET = 'file:///storage/emulated/0/Download/Veltra/1700000000123.pdf';
const SOURCE = 'https://api.veltra.test/mobile/api/boleto?ids=12,15';

describe('the boleto source address', () => {
  // A base ending in `/mobile/` and one ending in `/mobile` must both give `/mobile/api/boleto`.
  // Ids may be numbers or strings, and `[12, 15]` becomes `ids=12,15` with the comma left
  // unescaped.
  it('joins the base URL and the path with one slash and lists the ids without spaces', () => {
    expect(boletoSourceUrl('https://api.veltra.test/mobile/', [12, 15])).toBe(SOURCE);
    expect(boletoSourceUrl('https://api.veltra.test/mobile', ['12'])).toBe(
      'https://api.veltra.test/mobile/api/boleto?ids=12',
    );
  });
});

describe('generateAndDownloadBoletos', () => {
  it('generates, downloads the PDF with the bearer header into Download/Veltra/ and opens it', async () => {
    const { deps, seen, downloads } = fileFlowFixture();
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    // The editor's flow completes without waiting for the opener, so pending work gets its turn
    // before the exact comparison; a step added late would then show up.
    await settle();
    expect(seen).toEqual([
      'loading Gerando boletos',
      'GetBoletos L-77',
      'permission',
      'folder file:///storage/emulated/0/Download/Veltra/',
      `download ${SOURCE} -> ${TARGET}`,
      `open ${TARGET} application/pdf`,
      'hide',
    ]);
    expect(downloads[0].headers).toEqual({ Authorization: 'Bearer tok-123' });
  });

  // A refusal and a rejected question must end alike: a plugin error may neither escape the flow
  // nor leave the indicator on screen.
  it.each([
    ['a refused permission', { storageGranted: false }],
    ['a failing permission question', { storageGranted: new Error('plugin') }],
  ])('%s hides the indicator, shows the permission toast and downloads nothing', async (_name, options) => {
    const { deps, seen, downloads } = fileFlowFixture(options);
    await generateAndDownloadBoletos(deps, LIST_VARIANT, RECEIVABLE);
    expect(seen.slice(-2)).toEqual(['hide', `toast ${PERMISSION_REFUSED_TEXT} default`]);
    expect(downloads).toEqual([]);
  });

  it('a refused generation (offline, or the server) is a blocking alert with its text, after the indicator', async () => {
    const offline = 'Não é possível gerar boleto offline. Por favor conecte-se à internet.';
    const { deps, seen, downloads } = fileFlowFixture({ ids: new Error(offline) });
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    expect(seen).toEqual(['loading Gerando boletos', 'GetBoletos L-77', 'hide', `alert ${offline}`]);
    expect(downloads).toEqual([]);
  });

  it('a failed PDF download is a blocking alert; the token stays out of the log', async () => {
    const { deps, seen, logLines } = fileFlowFixture({ downloadFails: true });
    await generateAndDownloadBoletos(deps, LIST_VARIANT, RECEIVABLE);
    expect(seen.slice(-2)).toEqual(['hide', `alert ${BOLETO_DOWNLOAD_FAILED_TEXT}`]);
    // Joining the lines finds the token wherever it was logged, including inside the text of a
    // download error.
    expect(logLines.join('\n')).not.toContain('tok-123');
  });

  it('an entry without a ServerID is refused before any request', async () => {
    const { deps, seen } = fileFlowFixture();
    // An empty `ServerID` and a missing one count the same. The record holds only the two alerts,
    // so not even the loading indicator was shown.
    await generateAndDownloadBoletos(deps, LIST_VARIANT, { ServerID: '', Sincronizar: true });
    await emailBoletos(deps, {});
    expect(seen).toEqual([`alert ${SYNC_FIRST_TEXT}`, `alert ${SYNC_FIRST_TEXT}`]);
  });

  // An empty id list is a successful answer, not an error, so it needs its own check before an
  // address is built from it.
  it('no boleto generated is told, with no download of an empty list', async () => {
    const { deps, seen, downloads } = fileFlowFixture({ ids: [] });
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    expect(seen.slice(-2)).toEqual(['hide', `alert ${NO_BOLETO_TEXT}`]);
    expect(downloads).toEqual([]);
  });

  // No permission, folder or open step may appear here, since the browser stores the file itself.
  // The bearer header is still required on the download.
  it('in a browser the PDF is handed to the browser as a download, without asking a permission', async () => {
    const { deps, seen, browserDownloads } = fileFlowFixture({ native: false, storageRoot: undefined });
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    expect(seen).toEqual([
      'loading Gerando boletos',
      'GetBoletos L-77',
      `browser ${SOURCE} as 1700000000123.pdf`,
      'hide',
    ]);
    expect(browserDownloads[0].headers).toEqual({ Authorization: 'Bearer tok-123' });
  });
});

describe('where the list and the editor differ', () => {
  it('the list hides the indicator only after the opener has answered; the editor at once', async () => {
    const list = fileFlowFixture({ opener: 'held' });
    // Not awaited on purpose: the list waits for the held opener, so awaiting here would never get
    // as far as releasing it.
    const listDone = generateAndDownloadBoletos(list.deps, LIST_VARIANT, RECEIVABLE);
    await settle();
    expect(list.seen.at(-1)).toBe(`open ${TARGET} application/pdf`);
    list.releaseOpener();
    await listDone;
    expect(list.seen.slice(-2)).toEqual(['opener answers', 'hide']);

    const editor = fileFlowFixture({ opener: 'held' });
    // Awaited while the opener is still held: completing at all proves that the editor does not
    // wait for its answer.
    await generateAndDownloadBoletos(editor.deps, EDITOR_VARIANT, RECEIVABLE);
    expect(editor.seen.slice(-2)).toEqual([`open ${TARGET} application/pdf`, 'hide']);
  });

  it.each([
    ['list', LIST_VARIANT, 3000],
    ['editor', EDITOR_VARIANT, 5000],
  ] as const)('the %s tells where the file is for %s ms when no app opens it', async (_name, variant, ms) => {
    const { deps, seen } = fileFlowFixture({ opener: 'fails' });
    await generateAndDownloadBoletos(deps, variant, RECEIVABLE);
    // The editor may complete before the opener's failure is handled, so its toast can arrive
    // after the awaited call.
    await settle();
    expect(seen).toContain(`toast ${OPEN_FAILED_TEXT} ${ms}`);
    // The indicator is hidden once only, even though the failure may come after the editor has
    // already hidden it.
    expect(seen.filter((step) => step === 'hide')).toHaveLength(1);
  });

  it('only the list writes the boleto identifiers to the debug log', async () => {
    const list = fileFlowFixture();
    await generateAndDownloadBoletos(list.deps, LIST_VARIANT, RECEIVABLE);
    const editor = fileFlowFixture();
    await generateAndDownloadBoletos(editor.deps, EDITOR_VARIANT, RECEIVABLE);
    expect(list.logLines).toContain('Boletos: 12,15');
    // Searches inside every line, so the ids are also caught within a longer message; the list's
    // check above wants the exact line.
    expect(editor.logLines.some((line) => line.includes('12,15'))).toBe(false);
  });
});

describe('emailBoletos', () => {
  // Three outcomes, three displays: true gives a toast of default length, false a toast of 5000
  // ms, and a rejection an alert with the error's own text. The indicator is hidden before each.
  it.each([
    ['confirmed', true, `toast ${MAIL_SENT_TEXT} default`],
    ['answered false', false, `toast ${MAIL_NOT_SENT_TEXT} 5000`],
    ['refused', new Error('Cliente sem e-mail cadastrado.'), 'alert Cliente sem e-mail cadastrado.'],
  ] as const)('%s', async (_name, mailAnswer, last) => {
    const { deps, seen } = fileFlowFixture({ mailAnswer });
    await emailBoletos(deps, RECEIVABLE);
    expect(seen).toEqual(['loading Enviando email', 'SendMailBoleto L-77', 'hide', last]);
  });
});

describe('sharing a downloaded boleto', () => {
  // The offer as the fixture records it: header, message, then the button texts in the order
  // `offerBoletoShare` passes them.
  const OFFER = `choose ${SHARE_BOLETO_HEADER} | ${SHARE_BOLETO_TEXT} [Fechar, Compartilhar]`;

  it('on a phone, "Compartilhar" hands the written PDF to the share sheet after the indicator goes', async () => {
    const { deps, seen, shared } = fileFlowFixture({ share: { sheet: 'shares', choice: 'Compartilhar' } });
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    expect(seen.slice(-3)).toEqual(['hide', OFFER, 'share file']);
    expect(shared).toEqual([{ path: TARGET, fileName: '1700000000123.pdf', mimeType: 'application/pdf' }]);
  });

  // There is no local path to hand over in a browser, so the shared file is described by its
  // address and must carry the bearer header along. The download still happens, and once only.
  it('in a browser that shares files, the PDF goes by its address with the bearer header', async () => {
    const { deps, shared, browserDownloads } = fileFlowFixture({
      native: false,
      storageRoot: undefined,
      share: { sheet: 'shares', choice: 'Compartilhar' },
    });
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    expect(browserDownloads).toHaveLength(1);
    expect(shared).toEqual([
      {
        url: SOURCE,
        fileName: '1700000000123.pdf',
        mimeType: 'application/pdf',
        headers: { Authorization: 'Bearer tok-123' },
      },
    ]);
  });

  // Each row gives the steps expected after the indicator goes. With `unavailable` the flow
  // returns before the question, hence an empty tail; a cancelled sheet ends silently at `share
  // file`, while another failure adds the toast.
  it.each([
    ['"Fechar" shares nothing', { sheet: 'shares', choice: 'Fechar' }, [OFFER]],
    ['a sheet closed by the user is no failure', { sheet: 'cancels', choice: 'Compartilhar' }, [OFFER, 'share file']],
    [
      'a sheet that fails is told in a toast',
      { sheet: 'fails', choice: 'Compartilhar' },
      [OFFER, 'share file', `toast ${SHARE_FAILED_TEXT} default`],
    ],
    ['where nothing shares files, the download alone, as before', { sheet: 'unavailable' }, []],
  ] as const)('%s', async (_name, share, tail) => {
    const { deps, seen, shared } = fileFlowFixture({ share });
    await generateAndDownloadBoletos(deps, EDITOR_VARIANT, RECEIVABLE);
    // Were `hide` missing, `indexOf` would give -1 and the slice would start at 0, so the whole
    // record would be compared and the test would fail.
    expect(seen.slice(seen.indexOf('hide') + 1)).toEqual(tail);
    // Stays empty even where `share file` was recorded: that step marks the attempt, and this
    // array only a share that went through.
    expect(shared).toEqual([]);
  });

  // The sheet would work and the user would accept, so only the failed download can explain that
  // no offer follows the alert.
  it('a failed download offers nothing to share', async () => {
    const { deps, seen } = fileFlowFixture({ downloadFails: true, share: { sheet: 'shares', choice: 'Compartilhar' } });
    await generateAndDownloadBoletos(deps, LIST_VARIANT, RECEIVABLE);
    expect(seen.slice(-2)).toEqual(['hide', `alert ${BOLETO_DOWNLOAD_FAILED_TEXT}`]);
  });
});
