import { describe, expect, it, vi } from 'vitest';
import type { Lancamento } from '../../models/records';
import type { PictureOptions, UploadRequest } from '../../platform/ports';
import {
  CAMERA_REFUSED_TEXT,
  DoDownload,
  DownloadFile,
  FILE_DOWNLOAD_FAILED_TEXT,
  GALLERY_REFUSED_TEXT,
  PICK_FAILED_TEXT,
  PickFrom,
  TakePicture,
  UploadFiles,
  type PickDeps,
} from './attachments';
import { OPEN_FAILED_TEXT, PERMISSION_REFUSED_TEXT } from './downloads';
import { fileFlowFixture } from './file-flow-fixture';

function picker(answer: string | Error, granted = { camera: true, storage: true }) {
  const seen: string[] = [];
  const asked: PictureOptions[] = [];
  const deps: PickDeps = {
    utils: {
      ShowLoading: async (text) => void seen.push(`loading ${text}`),
      HideLoading: async () => void seen.push('hide'),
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
    await TakePicture(deps, model, 'camera');
    await TakePicture(deps, model, 'camera');
    expect(asked[0]).toEqual({
      source: 'camera',
      quality: 50,
      saveToGallery: false,
      correctOrientation: true,
      mediaType: 'picture',
    });
    expect(model.ArquivosParaUpload).toEqual(['file:///cache/IMG_1.jpg', 'file:///cache/IMG_1.jpg']);
    expect(seen).toEqual(['loading Carregando arquivo', 'hide', 'loading Carregando arquivo', 'hide']);
  });

  it('offers pictures and videos from the gallery', async () => {
    const { deps, asked } = picker('content://media/external/video/media/9');
    await TakePicture(deps, {}, 'photos');
    expect(asked[0]).toMatchObject({ source: 'photos', mediaType: 'any' });
  });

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
    await TakePicture(deps, model, 'photos');
    expect(seen).toEqual(steps);
    expect(model.ArquivosParaUpload).toBeUndefined();
  });

  it.each([
    ['camera', { camera: false, storage: true }, CAMERA_REFUSED_TEXT],
    ['photos', { camera: true, storage: false }, GALLERY_REFUSED_TEXT],
  ] as const)('a refused %s permission is a toast and opens no picker', async (source, granted, text) => {
    const { deps, seen, asked } = picker('file:///x.jpg', granted);
    await PickFrom(deps, {}, source);
    expect(seen).toEqual([`toast ${text} default`]);
    expect(asked).toEqual([]);
  });
});

describe('UploadFiles', () => {
  it('starts one upload per picked file and returns before any of them ends', async () => {
    const sent: UploadRequest[] = [];
    let finish: () => void = () => undefined;
    const deps = {
      apiBaseUrl: 'https://api.veltra.test/mobile/',
      transfer: {
        upload: (request: UploadRequest) => {
          sent.push(request);
          return new Promise<{ status: number; body: string }>((resolve) => {
            finish = () => resolve({ status: 200, body: '' });
          });
        },
      },
      token: async () => 'tok-9',
      log: { debug: () => undefined },
      now: () => 42,
    };
    const model: Lancamento = {
      ServerID: 'L 7',
      ArquivosParaUpload: ['file:///cache/IMG_1.jpg', 'content://media/external/images/media/..'],
    };
    expect(UploadFiles(deps, model)).toBeUndefined();
    expect(sent).toEqual([]);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      {
        url: 'https://api.veltra.test/mobile/api/File/Upload?typeFile=Lancamentos&referenciaID=L%207',
        path: 'file:///cache/IMG_1.jpg',
        fileName: 'IMG_1.jpg',
        mimeType: 'image/jpeg',
        headers: { Authorization: 'Bearer tok-9' },
      },
      expect.objectContaining({ fileName: '42', mimeType: 'application/octet-stream' }),
    ]);
    finish();
    expect(model.ArquivosParaUpload).toHaveLength(2);
  });

  it('a failed upload is only logged, without the token', async () => {
    const lines: string[] = [];
    UploadFiles(
      {
        apiBaseUrl: 'https://api.veltra.test/',
        transfer: { upload: async () => Promise.reject(new Error('Failed to connect to server')) },
        token: async () => 'tok-9',
        log: { debug: (...parts) => void lines.push(parts.join(' ')) },
      },
      { ServerID: 'L-1', ArquivosParaUpload: ['file:///a.png'] },
    );
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines).toEqual(['Upload of a.png failed: Failed to connect to server']);
  });
});

describe('downloading an attachment', () => {
  it('writes it into the download folder under its last name component and opens it', async () => {
    const { deps, seen, downloads } = fileFlowFixture();
    await DownloadFile(deps, { Name: '../../contrato.pdf', Url: 'https://api.veltra.test/files/9' });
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
    await DoDownload(deps, { Name: 'nota.pdf', Url: 'https://cdn.example.test/nota.pdf' });
    expect(downloads[0].headers).toEqual({});
  });

  it('a refused permission is a toast without an indicator or a download', async () => {
    const { deps, seen } = fileFlowFixture({ storageGranted: false });
    await DownloadFile(deps, { Name: 'a.pdf', Url: 'https://api.veltra.test/a' });
    expect(seen).toEqual(['permission', `toast ${PERMISSION_REFUSED_TEXT} default`]);
  });

  it.each([
    ['a failed download', { downloadFails: true }, ['hide', `alert ${FILE_DOWNLOAD_FAILED_TEXT}`]],
    ['no app to open it', { opener: 'fails' as const }, ['hide', `toast ${OPEN_FAILED_TEXT} 5000`]],
  ])('%s', async (_name, options, last) => {
    const { deps, seen } = fileFlowFixture(options);
    await DoDownload(deps, { Name: 'a.pdf', Url: 'https://api.veltra.test/a' });
    expect(seen.slice(-2)).toEqual(last);
  });
});
