/*
 * Checks that a guard lets one piece of work run at a time and is free again after success,
 * rejection or a synchronous throw. A promise settled by hand keeps the work pending, so the busy
 * state can be observed without timers.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

/** A work whose end the test decides. */
function gate() {
  // The Promise executor runs synchronously, so both are set before gate returns; the compiler
  // cannot see that, hence the `!`.
  let finish!: () => void;
  let fail!: (err: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { done, finish, fail };
}

describe('SingleFlight', () => {
  it('ignores a call made while the first runs, and runs again once the first ended', async () => {
    const guard = new SingleFlight();
    const first = gate();
    let runs = 0;
    const work = () => {
      runs++;
      return first.done;
    };

    const firstCall = guard.run(work);
    expect(guard.busy).toBe(true);
    let secondEnded = false;
    const secondCall = guard.run(work).then(() => (secondEnded = true));
    // This await would hang if the guard queued the second call, because the first work is
    // finished only afterwards.
    await secondCall;
    expect([runs, secondEnded, guard.busy]).toEqual([1, true, true]);

    first.finish();
    await firstCall;
    expect(guard.busy).toBe(false);
    await guard.run(() => {
      runs++;
      return Promise.resolve();
    });
    expect(runs).toBe(2);
  });

  it.each([
    ['a rejected work', () => Promise.reject(new Error('falhou'))],
    [
      'a work that throws before its first await',
      () => {
        // No promise exists yet at this point; run still rejects, since it calls the work inside
        // its own async try block.
        throw new Error('falhou');
      },
    ],
  ])('passes on the failure of %s and frees the guard', async (_label, work) => {
    const guard = new SingleFlight();
    await expect(guard.run(work)).rejects.toThrow('falhou');
    expect(guard.busy).toBe(false);
    let ran = false;
    await guard.run(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  it('frees the guard when a failure comes after the work waited', async () => {
    const guard = new SingleFlight();
    const pending = gate();
    const call = guard.run(() => pending.done);
    pending.fail(new Error('sem rede'));
    await expect(call).rejects.toThrow('sem rede');
    expect(guard.busy).toBe(false);
  });
});
