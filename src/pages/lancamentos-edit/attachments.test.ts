/*
 * Exercises the attachment flows from picking to upload to download, with recording fakes in place
 * of the phone and the server. Steps are logged as text lines in one array, so a test can check
 * the order of indicators, toasts and file operations as well as their presence. Uploads run in
 * the background after the call returns, so those tests poll for an expected effect, or let
 * pending work settle before asserting that nothing more happened. What was sent is tracked in a
 * ledger, which tests share between saves or rebuild over the same settings to imitate a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Lancamento } from '../../models/records';
import type { PictureOptions } from '../../platform/ports';
import {
  CAMERA_REFUSED_TEXT,
  fetchAndOpenAttachment,
  downloadAttachment,
  FILE_DOWNLOAD_FAILED_TEXT,
  GALLERY_REFUSED_TEXT,
  PICK_FAILED_TEXT,
  pickWithPermission,
  pickPicture,
  SENT_UPLOADS_KEY,
  uploadPickedFiles,
  UploadLedger,
  uploadAccepted,
  type PickDeps,
  type UploadDeps,
} from './attachments';
import { OPEN_FAILED_TEXT, PERMISSION_REFUSED_TEXT } from '../../services/files/downloads';
import { MemorySettings } from '../../services/testing/memory-settings';
import { fileFlowFixture, settle, type FileFlowOptions } from '../../services/testing/file-flow-fixture';

/** The file flows' fixture with the editor's upload collaborators beside it. */
function uploadFixture(options?: FileFlowOptions) {
  const fixture = fileFlowFixture(options);
  // A new ledger per fixture keeps tests apart. Without it the uploads would fall back to the
  // app-wide ledger, and a file sent for L-1 in one test would be skipped in the next.
  const uploadDeps: UploadDeps = {
    ...fixture.deps,
    apiBaseUrl: fixture.deps.utils.ApiBaseURL,
    ledger: new UploadLedger(),
  };
  return { ...fixture, uploadDeps };
}

/**
 * Builds picker collaborators whose camera gives one fixed answer: a string is the picked address,
 * an Error is thrown. `seen` records what the user is shown and `asked` the options passed to the
 * camera.
 */
function picker(answer: string | Error, granted = { camera: true, storage: true }) {
  const seen: string[] = [];
  const asked: PictureOptions[] = [];
  const deps: PickDeps = {
    utils: {
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
      // A toast without a duration is logged as "default", which tells it apart from one given an
      // explicit time.
      ShowToast: async (message, duration) => void seen.push(`toast ${message} ${duration ?? 'default'}`),
    },
    permissions: {
      HasCameraPermission: async () => granted.camera,
      HasFileStoragePermission: async () => granted.storage,
    },
    camera: {
      getPicture: async (options) => {
        asked.push(options);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    log: { debug: () => undefined },
  };
  return { deps, seen, asked };
}

describe('picking a file', () => {
  it('takes a photo at quality 50, orientation corrected, not saved to the album, and appends its address', async () => {
    const { deps, seen, asked } = picker('file:///cache/IMG_1.jpg');
    const model: Lancamento = { ServerID: 'L-1' };
    await pickPicture(deps, model, 'camera');
    await pickPicture(deps, model, 'camera');
    expect(asked[0]).toEqual({
      source: 'camera',
      quality: 50,
      saveToGallery: false,
      correctOrientation: true,
      mediaType: 'picture',
    });
    // Picking does not remove duplicates: the same address twice gives two entries. The upload
    // step later walks a Set of the addresses, so the pair would go out once, and a success drops
    // both.
    expect(model.ArquivosParaUpload).toEqual(['file:///cache/IMG_1.jpg', 'file:///cache/IMG_1.jpg']);
    expect(seen).toEqual(['loading Carregando arquivo', 'hide', 'loading Carregando arquivo', 'hide']);
  });

  it('offers pictures and videos from the gallery', async () => {
    const { deps, asked } = picker('content://media/external/video/media/9');
    await pickPicture(deps, {}, 'photos');
    expect(asked[0]).toMatchObject({ source: 'photos', mediaType: 'any' });
  });

  // Backing out is recognised only by the error's text, so these two messages must match the
  // picker's cancel texts exactly; any other text counts as a failure and adds the toast.
  it.each([
    ['backing out of the gallery', new Error('Selection cancelled.'), ['loading Carregando arquivo', 'hide']],
    ['backing out of the camera', new Error('Camera cancelled.'), ['loading Carregando arquivo', 'hide']],
    [
      'another failure',
      new Error('Camera unavailable'),
      ['loading Carregando arquivo', 'hide', `toast ${PICK_FAILED_TEXT} 5000`],
    ],
  ])('%s', async (_name, failure, steps) => {
    const { deps, seen } = picker(failure);
    const model: Lancamento = {};
    await pickPicture(deps, model, 'photos');
    expect(seen).toEqual(steps);
    // The list is created only once an address has arrived, so a failed pick leaves the entry
    // without one rather than with an empty one.
    expect(model.ArquivosParaUpload).toBeUndefined();
  });

  it.each([
    ['camera', { camera: false, storage: true }, CAMERA_REFUSED_TEXT],
    ['photos', { camera: true, storage: false }, GALLERY_REFUSED_TEXT],
  ] as const)('a refused %s permission is a toast and opens no picker', async (source, granted, text) => {
    const { deps, seen, asked } = picker('file:///x.jpg', granted);
    await pickWithPermission(deps, {}, source);
    // No "loading" line comes first, because the permission is checked before the picker shows its
    // indicator.
    expect(seen).toEqual([`toast ${text} default`]);
    expect(asked).toEqual([]);
  });
});

describe('uploadPickedFiles', () => {
  const A = 'file:///cache/IMG_1.jpg';
  const B = 'content://media/external/images/media/..';
  const toasts = (seen: string[]) => seen.filter((line) => line.startsWith('toast '));

  it('starts one upload per picked file, returns before any ends, and drops each file the server took', async () => {
    const { uploadDeps, uploads, releaseUploads, seen } = uploadFixture({ uploads: ['held'], token: 'tok-9' });
    const model: Lancamento = { ServerID: 'L 7', ArquivosParaUpload: [A, B] };
    expect(uploadPickedFiles({ ...uploadDeps, now: () => 42 }, model)).toBeUndefined();
    // Still empty right after the call: the uploads start only once the ledger's ready promise
    // resolves, which cannot happen before this synchronous code yields.
    expect(uploads).toEqual([]);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    // The id "L 7" is percent-encoded to "L%207" in the query. The second address ends in "..",
    // which is no usable file name, so the injected clock's 42 becomes the name, and with no known
    // extension the type falls back to the generic one.
    expect(uploads).toEqual([
      {
        url: 'https://api.veltra.test/mobile/api/File/Upload?typeFile=Lancamentos&referenciaID=L%207',
        path: A,
        fileName: 'IMG_1.jpg',
        mimeType: 'image/jpeg',
        headers: { Authorization: 'Bearer tok-9' },
      },
      expect.objectContaining({ fileName: '42', mimeType: 'application/octet-stream' }),
    ]);
    // Still waiting for the server: both stay listed.
    expect(model.ArquivosParaUpload).toEqual([A, B]);
    releaseUploads('accepted');
    await settle();
    expect(model.ArquivosParaUpload).toEqual([]);
    expect(toasts(seen)).toEqual([]);
  });

  it.each([
    ['refused by the server', 'refused' as const],
    ['failed in transit', 'fails' as const],
  ])('a file %s stays listed and a toast says it goes with the next save', async (_name, outcome) => {
    const { uploadDeps, seen, logLines } = uploadFixture({ uploads: ['accepted', outcome] });
    const model: Lancamento = { ServerID: 'L-1', ArquivosParaUpload: [A, 'file:///cache/nota.png'] };
    uploadPickedFiles(uploadDeps, model);
    // The toast comes after all uploads of the save have ended, so once it is seen the accepted
    // file has already left the list.
    await vi.waitFor(() => expect(toasts(seen)).toHaveLength(1));
    expect(model.ArquivosParaUpload).toEqual(['file:///cache/nota.png']);
    expect(toasts(seen)).toEqual([
      'toast Não foi possível enviar o anexo nota.png. Ele será enviado novamente ao salvar o lançamento. 5000',
    ]);
    // The log must not carry the bearer token, even though the upload sends it in a header.
    expect(logLines.join('\n')).not.toContain('tok-123');
  });

  it('names every failed file of one save in a single toast', async () => {
    const { uploadDeps, seen } = uploadFixture({ uploads: ['fails'] });
    const model: Lancamento = { ServerID: 'L-1', ArquivosParaUpload: [A, 'file:///cache/nota.png'] };
    uploadPickedFiles(uploadDeps, model);
    await vi.waitFor(() => expect(toasts(seen)).toHaveLength(1));
    // Both uploads fail, yet the save waits for all outcomes before speaking, which gives one
    // toast in the plural wording with the names in list order.
    expect(toasts(seen)[0]).toBe(
      'toast Não foi possível enviar os anexos IMG_1.jpg, nota.png. Eles serão enviados novamente ao salvar o lançamento. 5000',
    );
    expect(model.ArquivosParaUpload).toEqual([A, 'file:///cache/nota.png']);
  });

  it.each([
    ['a non-2xx status', { status: 500, body: '{"Success":true}' }],
    ['an empty body', { status: 200, body: '' }],
    ['a page that is not the API', { status: 200, body: '<html>Wi-Fi login</html>' }],
    ['an envelope without success', { status: 200, body: '{"Message":"?"}' }],
  ])('%s is not a file taken by the server', (_name, answer) => {
    // The 500 is turned down on its status although its body claims success. The empty body and
    // the HTML page fail to parse, and the last envelope parses but has no Success equal to true.
    expect(uploadAccepted(answer)).toBe(false);
  });

  it('a retry after a refused save sends only the file that failed', async () => {
    const { uploadDeps, uploads, seen } = uploadFixture({ uploads: ['fails', 'accepted'] });
    const model: Lancamento = { ServerID: 'L-1', ArquivosParaUpload: [A, B] };
    uploadPickedFiles(uploadDeps, model);
    await vi.waitFor(() => expect(toasts(seen)).toHaveLength(1));
    expect(model.ArquivosParaUpload).toEqual([A]);

    uploadPickedFiles(uploadDeps, model);
    await vi.waitFor(() => expect(model.ArquivosParaUpload).toEqual([]));
    // The first save sends A and B, and only A fails. Its ledger entry is deleted on failure, so
    // the second save may send it again, while B has already left the list.
    expect(uploads.map((u) => u.path)).toEqual([A, B, A]);
    expect(toasts(seen)).toHaveLength(1);
  });

  it('a second save while an upload is under way does not start it again; once it failed, the next save does', async () => {
    const { uploadDeps, uploads, releaseUploads, seen } = uploadFixture({ uploads: ['held'] });
    const model: Lancamento = { ServerID: 'L-1', ArquivosParaUpload: [A] };
    uploadPickedFiles(uploadDeps, model);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // A file picked meanwhile goes with the second save; the one under way does not.
    model.ArquivosParaUpload!.push(B);
    uploadPickedFiles(uploadDeps, model);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    // Gives a wrongly repeated upload of A time to show up; the wait above would already be
    // satisfied by two uploads.
    await settle();
    expect(uploads.map((u) => u.path)).toEqual([A, B]);

    releaseUploads('fails');
    // Two toasts, not one: each save reports its own failures, and A and B were started by
    // different saves.
    await vi.waitFor(() => expect(toasts(seen)).toHaveLength(2));
    expect(model.ArquivosParaUpload).toEqual([A, B]);
    uploadPickedFiles(uploadDeps, model);
    // Both failures cleared their ledger entries, so the third save starts A and B anew: two
    // earlier uploads plus two make four.
    await vi.waitFor(() => expect(uploads).toHaveLength(4));
  });

  it('another copy of the entry that still lists a file already sent does not send it again', async () => {
    const { uploadDeps, uploads } = uploadFixture();
    uploadPickedFiles(uploadDeps, { ServerID: 'L-1', ArquivosParaUpload: [A] });
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // Lets the ledger move A from under way to sent. While it was still under way, the next save
    // would skip the file but leave it listed in the copy.
    await settle();
    // As the server's copy, which still lists what the save carried.
    const copy: Lancamento = { ServerID: 'L-1', ArquivosParaUpload: [A] };
    uploadPickedFiles(uploadDeps, copy);
    await settle();
    expect(uploads).toHaveLength(1);
    expect(copy.ArquivosParaUpload).toEqual([]);
    // The same file for another entry is another upload.
    uploadPickedFiles(uploadDeps, { ServerID: 'L-2', ArquivosParaUpload: [A] });
    // The ledger keys a file by entry id and address together, so A sent for L-1 says nothing
    // about A for L-2.
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
  });

  it("a file sent is not sent again after the app restarts, when the server's copy still lists it", async () => {
    const settings = new MemorySettings();
    const first = uploadFixture();
    uploadPickedFiles(
      { ...first.uploadDeps, ledger: new UploadLedger(settings) },
      { ServerID: 'L-1', ArquivosParaUpload: [A] },
    );
    // The ledger writes its list without anyone awaiting it, so the test waits for the stored
    // value before it builds the second ledger.
    await vi.waitFor(() => expect(settings.values.get(SENT_UPLOADS_KEY)).toBeDefined());

    const restarted = uploadFixture();
    const serverCopy: Lancamento = { ServerID: 'L-1', ArquivosParaUpload: [A, B] };
    uploadPickedFiles({ ...restarted.uploadDeps, ledger: new UploadLedger(settings) }, serverCopy);
    // A is dropped without an upload because the stored list marks it sent; B leaves once the
    // server accepts it. Only the settings link the two runs, as fixture and ledger are new.
    await vi.waitFor(() => expect(serverCopy.ArquivosParaUpload).toEqual([]));
    expect(restarted.uploads.map((u) => u.path)).toEqual([B]);
  });

  it('a damaged list of sent files reads as none: the files go', async () => {
    const settings = new MemorySettings();
    // Parsing this value throws inside the ledger's load, which catches it. If the error escaped,
    // the ready promise would reject and no upload would ever start.
    settings.values.set(SENT_UPLOADS_KEY, '{not json');
    const { uploadDeps, uploads } = uploadFixture();
    uploadPickedFiles(
      { ...uploadDeps, ledger: new UploadLedger(settings) },
      { ServerID: 'L-1', ArquivosParaUpload: [A] },
    );
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
  });

  it.each([
    ['no ServerID', { ArquivosParaUpload: [A] }],
    ['an empty ServerID', { ServerID: '', ArquivosParaUpload: [A] }],
    ['no files', { ServerID: 'L-1', ArquivosParaUpload: [] }],
  ])('an entry with %s sends nothing', async (_name, model: Lancamento) => {
    const { uploadDeps, uploads } = uploadFixture();
    uploadPickedFiles(uploadDeps, model);
    // Nothing is expected to happen, so there is no effect to poll for; settling gives a mistaken
    // upload the chance to appear first.
    await settle();
    expect(uploads).toEqual([]);
  });
});

describe('downloading an attachment', () => {
  it('writes it into the download folder under its last name component and opens it', async () => {
    const { deps, seen, downloads } = fileFlowFixture();
    await downloadAttachment(deps, { Name: '../../contrato.pdf', Url: 'https://api.veltra.test/files/9' });
    // The "../../" in the name is cut away, so the file cannot land outside the download folder.
    // The indicator stays up until the opener has returned.
    expect(seen).toEqual([
      'permission',
      'loading Baixando arquivo',
      'folder file:///storage/emulated/0/Download/Veltra/',
      'download https://api.veltra.test/files/9 -> file:///storage/emulated/0/Download/Veltra/contrato.pdf',
      'open file:///storage/emulated/0/Download/Veltra/contrato.pdf application/pdf',
      'hide',
    ]);
    expect(downloads[0].headers).toEqual({ Authorization: 'Bearer tok-123' });
  });

  it('sends the token only to the API server', async () => {
    const { deps, downloads } = fileFlowFixture();
    await fetchAndOpenAttachment(deps, { Name: 'nota.pdf', Url: 'https://cdn.example.test/nota.pdf' });
    // The address is on another host than the API, so the request goes out with no Authorization
    // header at all.
    expect(downloads[0].headers).toEqual({});
  });

  it('a refused permission is a toast without an indicator or a download', async () => {
    const { deps, seen } = fileFlowFixture({ storageGranted: false });
    await downloadAttachment(deps, { Name: 'a.pdf', Url: 'https://api.veltra.test/a' });
    // The permission comes before the indicator, so a refusal has nothing to hide.
    expect(seen).toEqual(['permission', `toast ${PERMISSION_REFUSED_TEXT} default`]);
  });

  it.each([
    ['a failed download', { downloadFails: true }, ['hide', `alert ${FILE_DOWNLOAD_FAILED_TEXT}`]],
    ['no app to open it', { opener: 'fails' as const }, ['hide', `toast ${OPEN_FAILED_TEXT} 5000`]],
  ])('%s', async (_name, options, last) => {
    const { deps, seen } = fileFlowFixture(options);
    await fetchAndOpenAttachment(deps, { Name: 'a.pdf', Url: 'https://api.veltra.test/a' });
    // Only the last two steps matter here: the indicator is hidden before the message appears. A
    // failed download raises an alert, whereas a file that was saved but cannot be opened gets a
    // five-second toast.
    expect(seen.slice(-2)).toEqual(last);
  });
});
