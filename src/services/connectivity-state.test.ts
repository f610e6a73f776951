/*
 * Exercises the connection state by itself, then as `Utils.HasInternetConnection` feeds it, then
 * as `watchConnectivity` does. Each test starts from a new state, which reads 'unknown' until
 * something is recorded. The order of evidence matters throughout: an answer from a test that
 * began earlier must not replace a newer one. To play that out, `phone` holds every HTTP request
 * open until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/ports';
import { ConnectivityState, type Connectivity } from './connectivity-state';
import { watchConnectivity } from './connectivity-watch';
import { Utils } from './utils';

function watched(state: ConnectivityState): Connectivity[] {
  const seen: Connectivity[] = [];
  state.subscribe((s) => seen.push(s));
  return seen;
}

/** A phone whose connection type and server answers the test sets; each request waits for its release. */
function phone(state: ConnectivityState) {
  // Kept in an object so a test can change the type between calls; `connectionType` reads it
  // afresh each time.
  const net = { type: 'wifi' as string | undefined };
  const pending: ((answer: HttpResponse) => void)[] = [];
  const utils = new Utils({
    apiBaseUrl: 'https://api.example.com.br/',
    platform: { isNativeApp: () => true, platform: () => 'android' },
    network: { connectionType: async () => net.type },
    http: { request: () => new Promise<HttpResponse>((resolve) => pending.push(resolve)) },
    feedback: { presentLoading: () => Promise.reject(new Error('unused')), presentToast: async () => undefined },
    connectivity: state,
  });
  // Releases the oldest waiting request. One must already be queued, or `shift` gives undefined
  // and the call throws; hence the `settle` before it.
  const answerNext = (status: number) => pending.shift()!({ status, body: '' });
  // A zero timer fires after the promise callbacks already queued, giving `HasInternetConnection`
  // time to read the connection type and issue its request.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { net, utils, answerNext, settle };
}

describe('the connection state', () => {
  it('tells a new listener the state at once, then only real changes, until it unsubscribes', () => {
    const state = new ConnectivityState();
    const seen: Connectivity[] = [];
    const unsubscribe = state.subscribe((s) => seen.push(s));
    state.record(false);
    state.record(false);
    state.record(true);
    unsubscribe();
    state.record(false);
    // The repeated false is not announced, and the false recorded after unsubscribing is not
    // heard, though `current` still shows it.
    expect(seen).toEqual(['unknown', 'offline', 'online']);
    expect(state.current()).toBe('offline');
  });

  it('ignores a test answer that arrives after a newer one was recorded', () => {
    const state = new ConnectivityState();
    const seen = watched(state);
    // A test takes its place in the order when it starts, not when it answers: this one starts
    // first and answers last, so its true is dropped.
    const slowOnline = state.startTest();
    const quickOffline = state.startTest();
    quickOffline(false);
    slowOnline(true);
    expect(seen).toEqual(['unknown', 'offline']);
    // A test begun after the offline answer counts again.
    state.startTest()(true);
    expect(state.current()).toBe('online');
  });
});

describe('the connectivity test records its answers', () => {
  it('goes offline without a connection and online again once the server answers', async () => {
    const state = new ConnectivityState();
    const seen = watched(state);
    const { net, utils, answerNext, settle } = phone(state);
    net.type = 'none';
    // No request is released here, so the answer has to come from the connection type alone;
    // waiting for the server would hang the test.
    expect(await utils.HasInternetConnection()).toBe(false);
    net.type = 'wifi';
    const test = utils.HasInternetConnection();
    await settle();
    expect(state.current()).toBe('offline'); // still testing: the last answer stands
    answerNext(200);
    expect(await test).toBe(true);
    expect(seen).toEqual(['unknown', 'offline', 'online']);
  });

  it('a server that does not answer well is offline, though the phone has a network', async () => {
    const state = new ConnectivityState();
    const { utils, answerNext, settle } = phone(state);
    const test = utils.HasInternetConnection();
    await settle();
    answerNext(503);
    expect(await test).toBe(false);
    expect(state.current()).toBe('offline');
  });

  it('a slow online answer started before the network dropped does not hide the drop', async () => {
    const state = new ConnectivityState();
    const { net, utils, answerNext, settle } = phone(state);
    const slow = utils.HasInternetConnection();
    await settle();
    net.type = 'none';
    // This call starts second but finishes first, recording offline while the slow request is
    // still open.
    await utils.HasInternetConnection();
    answerNext(200);
    // The slow call still gives its own caller true; only the shared state refuses the outdated
    // answer.
    expect(await slow).toBe(true);
    expect(state.current()).toBe('offline');
  });
});

describe('watching the platform', () => {
  function browser(onLine: boolean) {
    const handlers = new Map<string, () => void>();
    return {
      navigator: { onLine },
      // Keeps one handler per event type; a second registration for the same type would replace
      // the first.
      addEventListener: (type: string, handler: () => void) => void handlers.set(type, handler),
      fire: (type: string) => handlers.get(type)?.(),
    };
  }

  it("records the browser's offline at once, at start and on its event; its online runs the test again", async () => {
    const state = new ConnectivityState();
    const window = browser(false);
    let tests = 0;
    const test = async () => {
      tests++;
      state.record(true);
    };
    watchConnectivity(state, test, { browser: window });
    expect(state.current()).toBe('offline');
    // `onLine` stays false in this fake, so the state can turn online only through the record made
    // by the test that the event starts.
    window.fire('online');
    await Promise.resolve();
    expect([tests, state.current()]).toEqual([1, 'online']);
    window.fire('offline');
    // The count stays at 1: the offline event is recorded directly, without running the test.
    expect([tests, state.current()]).toEqual([1, 'offline']);
  });

  it("runs the test again on each of the phone's network changes, and survives a failing test", async () => {
    const state = new ConnectivityState();
    let change: () => void = () => undefined;
    let tests = 0;
    watchConnectivity(
      state,
      async () => {
        tests++;
        throw new Error('plugin gone');
      },
      { onNetworkChange: (listener) => void (change = listener) },
    );
    // With no browser given and no change fired yet, nothing has been recorded.
    expect(state.current()).toBe('unknown');
    change();
    change();
    await Promise.resolve();
    // Two changes in the same turn give two runs, so the first failure does not stop the watching.
    expect(tests).toBe(2);
  });
});
