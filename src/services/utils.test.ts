/*
 * Exercises the Utils service through fake ports, so toasts, loading indicators, connection types
 * and HTTP answers are under the control of each test. makeUtils builds a Utils over a
 * FakeFeedback and a recording HTTP client, and tests replace single dependencies through its
 * argument. They then call Utils and compare the result with what the fakes recorded: texts on
 * screen, number of dismissals, requests sent. The loading tests depend on the order of show,
 * present and hide, so several of them hold presentations back and release them by hand. Each test
 * builds its own fakes, so no recorded state passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiltroSaldo } from '../models/filters';
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/ports';
import type { LoadingHandle, UserFeedback } from './feedback';
import { Utils, replaceAll, toCurrency, type UtilsDeps } from './utils';

/**
 * Ends with "/" because the Utils constructor throws otherwise; the connectivity tests also expect
 * this exact string as the requested URL.
 */
const BASE = 'https://api.example.com/mobile/';

/** An HTTP client that records requests and answers with the given function. */
function fakeHttp(answer: (req: HttpRequest) => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    request: (req) => {
      // Recorded before answering, so a request that rejects or never settles still shows up in
      // the list.
      requests.push(req);
      return answer(req);
    },
  };
  return { http, requests };
}

/**
 * Loading indicators and toasts as the user would see them: `onScreen` lists the texts of the
 * indicators presented and not yet dismissed. Presentations complete at once, or when the test
 * says so (`autoPresent` false).
 */
class FakeFeedback implements UserFeedback {
  /**
   * Each entry holds the message, the duration in milliseconds and the close button's text, in the
   * order presentToast receives them.
   */
  readonly toasts: [string, number, string][] = [];
  /**
   * Entries stay here after dismissal, so the length tells how many indicators were ever asked
   * for, while onScreen tells what is visible now.
   */
  readonly shown: {
    message: string;
    presented: boolean;
    dismissals: number;
    present: () => void;
    fail: (e: Error) => void;
  }[] = [];
  autoPresent = true;
  dismissFails = false;

  get onScreen(): string[] {
    return this.shown.filter((s) => s.presented && s.dismissals === 0).map((s) => s.message);
  }

  presentLoading(message: string): Promise<LoadingHandle> {
    // The executor runs synchronously, so the entry is in shown by the time presentLoading
    // returns. Tests rely on this when they read shown[0] right after an unawaited ShowLoading.
    return new Promise((resolve, reject) => {
      const entry = {
        message,
        presented: false,
        dismissals: 0,
        present: () => {
          entry.presented = true;
          resolve({
            dismiss: async () => {
              // Counted before the possible throw, so a failing dismissal still leaves a trace
              // that it was attempted.
              entry.dismissals++;
              if (this.dismissFails) throw new Error('overlay does not exist');
            },
            setMessage: (text: string) => {
              // Changes the recorded entry itself, so onScreen reports the latest text and not the
              // one the indicator was opened with.
              entry.message = text;
            },
          });
        },
        fail: reject,
      };
      this.shown.push(entry);
      if (this.autoPresent) entry.present();
    });
  }

  async presentToast(message: string, durationMs: number, closeText: string): Promise<void> {
    this.toasts.push([message, durationMs, closeText]);
  }
}

/**
 * The overrides are spread last and win over the defaults. The returned feedback and requests
 * belong to the default fakes: a test that passes its own feedback or http must watch its own
 * object instead.
 */
function makeUtils(over: Partial<UtilsDeps> & { connection?: string } = {}) {
  const feedback = new FakeFeedback();
  const { http, requests } = fakeHttp(async () => ({ status: 200, body: '' }));
  // Tests for the key, not the value, so an explicit undefined reaches Utils as the connection
  // type; with ?? it would silently become wifi.
  const connection = 'connection' in over ? over.connection : 'wifi';
  const deps: UtilsDeps = {
    apiBaseUrl: BASE,
    platform: { isNativeApp: () => true, platform: () => 'android' },
    network: { connectionType: async () => connection },
    http,
    feedback,
    ...over,
  };
  return { utils: new Utils(deps), feedback, requests };
}

// Runs after failed tests too, so fake timers left on by one test cannot stall the waits of the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('Utils construction', () => {
  // Each kind of refusal is covered: the first two are relative and do not parse as URLs, the
  // third lacks the final slash, and the ftp one is absolute but has the wrong protocol.
  it.each(['mobile/', '/mobile/', 'https://api.example.com/mobile', 'ftp://api.example.com/', ''])(
    'refuses the base URL %j',
    (url) => {
      expect(() => makeUtils({ apiBaseUrl: url })).toThrow('Endereço da API inválido');
    },
  );

  it('keeps a valid base URL as given', () => {
    expect(makeUtils({ apiBaseUrl: 'http://localhost:8100/' }).utils.ApiBaseURL).toBe('http://localhost:8100/');
  });
});

describe('Utils.IsNullOrUndefined', () => {
  it('counts only undefined and null as absent', () => {
    // Passed to map without its class, which works because the static method does not use this;
    // the extra index and array arguments are ignored.
    expect([undefined, null].map(Utils.IsNullOrUndefined)).toEqual([true, true]);
    expect(['', 0, false, Number.NaN, 'null'].map(Utils.IsNullOrUndefined)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('Utils.ShowToast', () => {
  it('shows for 3 seconds unless a duration is given, with a "Fechar" button', async () => {
    const { utils, feedback } = makeUtils();
    await utils.ShowToast('Salvo');
    // A duration of 0 counts as not given, since ShowToast falls back with ||, so the toast gets
    // 3000 ms.
    await utils.ShowToast('Zero', 0);
    await utils.ShowToast('Longo', 6000);
    expect(feedback.toasts).toEqual([
      ['Salvo', 3000, 'Fechar'],
      ['Zero', 3000, 'Fechar'],
      ['Longo', 6000, 'Fechar'],
    ]);
  });
});

describe('Utils loading indicator', () => {
  it('shows the text with "..." and completes only once the indicator is presented', async () => {
    const { utils, feedback } = makeUtils();
    feedback.autoPresent = false;
    let done = false;
    const showing = utils.ShowLoading('Entrando').then(() => (done = true));
    // Gives pending callbacks a turn, so a show that completed too early would have had the chance
    // to set done before the check below.
    await Promise.resolve();
    expect(feedback.shown.map((s) => s.message)).toEqual(['Entrando...']);
    expect(done).toBe(false);
    feedback.shown[0]!.present();
    await showing;
    expect(done).toBe(true);
    expect(feedback.onScreen).toEqual(['Entrando...']);
  });

  /** A screen that shows the indicator, waits for its work and hides it, as every screen does. */
  function screenLoading(utils: Utils, text: string) {
    // The placeholder is replaced on the next line, because a Promise executor runs immediately;
    // finish is therefore the real resolver before anyone can call it.
    let finish: () => void = () => undefined;
    const work = new Promise<void>((resolve) => (finish = resolve));
    const done = (async () => {
      await utils.ShowLoading(text);
      await work;
      await utils.HideLoading();
    })();
    // Resolves the work, then returns done, so awaiting finish also waits for HideLoading to
    // complete.
    return { finish: async () => (finish(), done) };
  }

  // The array gives the order in which the screens finish: [1, 0] ends "Salvando" first, yet its
  // text must stay up until "Carregando" ends as well.
  it.each([
    ['the first screen finishes first', [0, 1]],
    ['the second screen finishes first', [1, 0]],
  ])('two screens at once: one indicator, up until both have finished (%s)', async (_name, order) => {
    const { utils, feedback } = makeUtils();
    const screens = [screenLoading(utils, 'Carregando'), screenLoading(utils, 'Salvando')];
    // The two shows run unawaited inside screenLoading, so the test polls until the later text has
    // replaced the earlier one.
    await vi.waitFor(() => expect(feedback.onScreen).toEqual(['Salvando...']));
    await screens[order[0]!]!.finish();
    expect(feedback.onScreen).toEqual(['Salvando...']);
    await screens[order[1]!]!.finish();
    expect(feedback.onScreen).toEqual([]);
    // A single entry with a single dismissal proves that both screens shared one indicator and
    // that it was taken down once.
    expect(feedback.shown.map((s) => s.dismissals)).toEqual([1]);
  });

  it('two callers whose shows are still being presented when both hide leave nothing on screen', async () => {
    const { utils, feedback } = makeUtils();
    feedback.autoPresent = false;
    const first = utils.ShowLoading('Carregando');
    const second = utils.ShowLoading('Carregando');
    // Both hides are called while nothing has been presented yet, so they must take effect on an
    // indicator that appears later.
    const hides = [utils.HideLoading(), utils.HideLoading()];
    feedback.shown.forEach((s) => s.present());
    await Promise.all([first, second, ...hides]);
    expect(feedback.onScreen).toEqual([]);
  });

  it('the text of a show made while the indicator is being presented is the one on screen', async () => {
    const { utils, feedback } = makeUtils();
    feedback.autoPresent = false;
    const first = utils.ShowLoading('Carregando');
    const second = utils.ShowLoading('Sincronizando');
    // The second show joins the presentation in progress instead of opening another indicator; its
    // text has to be applied once that one is up.
    expect(feedback.shown).toHaveLength(1);
    feedback.shown[0]!.present();
    await Promise.all([first, second]);
    expect(feedback.onScreen).toEqual(['Sincronizando...']);
  });

  it('a progress text replaces the one on screen, opens no wait, and shows nothing once the indicator is gone', async () => {
    const { utils, feedback } = makeUtils();
    // With no indicator up, a progress text must not create one.
    utils.updateLoading('Sincronizando lançamentos: 0 de 50.000');
    expect(feedback.shown).toHaveLength(0);
    await utils.ShowLoading('Sincronizando lançamentos');
    utils.updateLoading('Sincronizando lançamentos: 12.000 de 50.000');
    // updateLoading returns nothing to await, so the new text is polled for. It appears without
    // the "..." that ShowLoading adds.
    await vi.waitFor(() => expect(feedback.onScreen).toEqual(['Sincronizando lançamentos: 12.000 de 50.000']));
    // One hide is enough to clear the screen, which shows that the update did not count as a wait.
    await utils.HideLoading();
    expect(feedback.onScreen).toEqual([]);
    utils.updateLoading('Sincronizando lançamentos: 50.000 de 50.000');
    await Promise.resolve();
    expect(feedback.shown).toHaveLength(1);
    expect(feedback.onScreen).toEqual([]);
  });

  it('a hide without an open wait does nothing, before or after the others', async () => {
    const { utils, feedback } = makeUtils();
    await utils.HideLoading();
    await utils.ShowLoading('Carregando');
    expect(feedback.onScreen).toEqual(['Carregando...']);
    await utils.HideLoading();
    // This hide has no matching show. If it pushed the count below zero, the next show would only
    // bring it back to zero.
    await utils.HideLoading();
    await utils.ShowLoading('Salvando');
    // The extra hide above did not use up this wait.
    expect(feedback.onScreen).toEqual(['Salvando...']);
    await utils.HideLoading();
    expect(feedback.onScreen).toEqual([]);
    expect(feedback.shown.map((s) => s.dismissals)).toEqual([1, 1]);
  });

  it('takes down an indicator that was still being presented when hidden', async () => {
    const { utils, feedback } = makeUtils();
    feedback.autoPresent = false;
    const showing = utils.ShowLoading('Carregando');
    const hiding = utils.HideLoading();
    feedback.shown[0]!.present();
    await Promise.all([showing, hiding]);
    expect(feedback.shown[0]!.dismissals).toBe(1);
    // A new indicator is not hidden by the old hide.
    feedback.autoPresent = true;
    await utils.ShowLoading('Salvando');
    expect(feedback.onScreen).toEqual(['Salvando...']);
  });

  it('a new show after the last hide, while the old indicator is still being presented, stays up', async () => {
    const { utils, feedback } = makeUtils();
    feedback.autoPresent = false;
    const showing = utils.ShowLoading('Carregando');
    const hiding = utils.HideLoading();
    const again = utils.ShowLoading('Salvando');
    // Presents whatever has been requested so far, without fixing whether the new show reuses the
    // pending indicator or opens another.
    feedback.shown.forEach((s) => s.present());
    await Promise.all([showing, hiding, again]);
    expect(feedback.onScreen).toEqual(['Salvando...']);
    await utils.HideLoading();
    expect(feedback.onScreen).toEqual([]);
  });

  it('a failed present never fails the caller, keeps the other waits counted, and the next show tries again', async () => {
    const { utils, feedback } = makeUtils();
    feedback.autoPresent = false;
    const showing = utils.ShowLoading('Carregando');
    // The presentation is rejected, but the caller's wait remains open: after the next show two
    // waits are counted, so the first hide leaves one and the second leaves none.
    feedback.shown[0]!.fail(new Error('no overlay'));
    await expect(showing).resolves.toBeUndefined();

    feedback.autoPresent = true;
    await utils.ShowLoading('Salvando');
    expect(feedback.onScreen).toEqual(['Salvando...']);
    // The failed caller's hide closes its own wait, not the one still open.
    await expect(utils.HideLoading()).resolves.toBeUndefined();
    expect(feedback.onScreen).toEqual(['Salvando...']);
    await utils.HideLoading();
    expect(feedback.onScreen).toEqual([]);
  });

  it('a present that throws at once, or a failed dismiss, never fails the caller', async () => {
    // Throws synchronously instead of returning a rejected promise, a path that a handler attached
    // to the promise alone would miss.
    const throwing: UserFeedback = {
      presentLoading: () => {
        throw new Error('no framework');
      },
      presentToast: async () => undefined,
    };
    const { utils } = makeUtils({ feedback: throwing });
    await expect(utils.ShowLoading('Carregando')).resolves.toBeUndefined();
    await expect(utils.HideLoading()).resolves.toBeUndefined();

    const other = makeUtils();
    other.feedback.dismissFails = true;
    await other.utils.ShowLoading('Salvando');
    await expect(other.utils.HideLoading()).resolves.toBeUndefined();
    expect(other.feedback.shown[0]!.dismissals).toBe(1);
  });
});

describe('Utils connectivity', () => {
  // Puts the answering client after the other overrides and returns its request list in place of
  // the default client's, which would stay empty.
  function withAnswer(answer: () => Promise<HttpResponse>, over: Partial<UtilsDeps> & { connection?: string } = {}) {
    const fake = fakeHttp(answer);
    return { ...makeUtils({ ...over, http: fake.http }), requests: fake.requests };
  }

  it.each([
    ['says nothing', true, undefined],
    ['has a network', true, false],
    ['has no network', false, true],
  ])('outside the phone app, when the browser %s, online = %s at once', async (_case, online, browserOffline) => {
    // Answers "none", which would mean offline on the phone, so an online result here cannot have
    // come from the connection type.
    const connectionType = vi.fn(async () => 'none');
    const { utils, requests } = withAnswer(async () => ({ status: 500, body: '' }), {
      platform: { isNativeApp: () => false, platform: () => 'web' },
      network:
        browserOffline === undefined ? { connectionType } : { connectionType, browserOffline: () => browserOffline },
    });
    expect(await utils.HasInternetConnection()).toBe(online);
    expect(requests).toHaveLength(0);
    expect(connectionType).not.toHaveBeenCalled();
  });

  it('on the phone follows the connection type, whatever the web view says of the network', async () => {
    // The two sources disagree on purpose: the web view claims to be offline, but a native app
    // goes by "wifi" and then asks the server.
    const { utils, requests } = withAnswer(async () => ({ status: 200, body: '' }), {
      network: { connectionType: async () => 'wifi', browserOffline: () => true },
    });
    expect(await utils.HasInternetConnection()).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it.each([undefined, '', 'unknown', 'none', '2g'])(
    'is offline on connection type %j without a request',
    async (type) => {
      // No request may be sent although the server would answer 200: these types end the test
      // before the HTTP step.
      const { utils, requests } = withAnswer(async () => ({ status: 200, body: '' }), { connection: type });
      expect(await utils.HasInternetConnection()).toBe(false);
      expect(requests).toHaveLength(0);
    },
  );

  it('is offline when the connection type cannot be read', async () => {
    const { utils, requests } = withAnswer(async () => ({ status: 200, body: '' }), {
      network: { connectionType: () => Promise.reject(new Error('plugin missing')) },
    });
    expect(await utils.HasInternetConnection()).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it.each([
    [200, true],
    [204, true],
    [401, true], // the server is there, it just refuses the anonymous request
    [404, true],
    [499, true],
    [302, false],
    [500, false],
    [503, false],
    [0, false],
  ])('on wifi, a status %d means online = %s', async (status, online) => {
    const { utils, requests } = withAnswer(async () => ({ status, body: '' }));
    expect(await utils.HasInternetConnection()).toBe(online);
    // The whole request is compared, so an added header or body would fail here; 5000 is the limit
    // used when none is configured.
    expect(requests).toEqual([{ method: 'GET', url: BASE, timeoutMs: 5000 }]);
  });

  it('makes a fresh request on every test', async () => {
    const { utils, requests } = withAnswer(async () => ({ status: 200, body: '' }), { connection: 'cellular' });
    await utils.HasInternetConnection();
    // Called directly, this skips the connection type check but still sends its own request: one
    // from each call, two in total, with no answer reused.
    await utils.TestConnectionToAPI();
    expect(requests).toHaveLength(2);
  });

  it('is offline on a transport error', async () => {
    const { utils } = withAnswer(() => Promise.reject(new HttpTransportError('Network error')));
    expect(await utils.TestConnectionToAPI()).toBe(false);
  });

  it('gives up on a server that never answers once the time limit passes', async () => {
    // Must come before the call below, which starts its timer at once; a timer created earlier
    // would run on the real clock.
    vi.useFakeTimers();
    // The fake client ignores timeoutMs and its promise never settles, so only the race inside
    // TestConnectionToAPI can end the wait.
    const { utils, requests } = withAnswer(() => new Promise<never>(() => undefined), { connectivityTimeoutMs: 800 });
    let result: boolean | undefined;
    void utils.TestConnectionToAPI().then((r) => (result = r));
    // One millisecond short of the 800 limit the result is still open; the next millisecond
    // settles it as false.
    await vi.advanceTimersByTimeAsync(799);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(requests[0]?.timeoutMs).toBe(800);
  });
});

describe('Utils helpers', () => {
  it('wires the query string, the amount mask, the cipher and the free functions', async () => {
    const { utils } = makeUtils();
    expect(utils.ToURLQuery(new FiltroSaldo({ Skip: 0, Length: Infinity }))).toBe('?Skip=0&Length=Infinity');
    expect(utils.ToURLQuery(undefined)).toBe('');
    // The last two digits become the decimals: the digits 0, 5, 3, 7 read as 5.37, with the
    // leading zero dropped.
    expect(utils.detectAmount('0.537')).toBe('5.37');
    expect(utils.fixAmount('1234')).toBe('12.34');
    const cipher = await utils.AesCrypto('usuario@empresa.com.br', 'ChaveDeTeste2026');
    // Pins the exact text, so a change to the encryption that still round-trips with its own
    // decryption is caught here.
    expect(cipher).toBe('8xvdczhncjEfjlHxMl4t4MGtPHu5W6D9hIe+gks8vKk=');
    expect(await utils.AesDecrypto(cipher, 'ChaveDeTeste2026')).toBe('usuario@empresa.com.br');
    // Text that cannot be decrypted resolves to null instead of rejecting, so callers have to
    // check for null.
    expect(await utils.AesDecrypto('lixo', 'ChaveDeTeste2026')).toBeNull();
    expect(toCurrency(1234.5)).toBe('1.234,50');
    // The dot is matched literally; taken as a pattern it would match any character and wipe out
    // the whole text.
    expect(replaceAll('1.234,50', '.', '', false)).toBe('1234,50');
  });
});
