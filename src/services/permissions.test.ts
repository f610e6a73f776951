/*
 * Drives Permissions against a scripted phone and checks both its true or false answer and the
 * trail of plugin calls and alerts it leaves. `setup` turns a phone description into fake ports
 * that append to one `calls` array, so the order across camera, storage and dialogs is kept. The
 * tables compare that array whole, which makes an extra, missing or reordered prompt fail a row
 * even when the answer is right. Each case builds its own fixture, so no trail leaks into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPermissions, PermissionAnswer, PictureSource } from '../platform/ports';
import { CAMERA_UNAVAILABLE_TEXT, GALLERY_UNAVAILABLE_TEXT, Permissions } from './permissions';

type Platform = 'android' | 'ios' | 'web';
/** A status, or a failure of the plugin call. */
type Status = PermissionAnswer | 'throws';

/**
 * The statuses are what a check reports before the user is asked; `answer` is what comes back once
 * a request is made. One left out reads as 'prompt', so a row only needs to state what its case
 * depends on.
 */
interface Phone {
  platform: Platform;
  camera?: Status;
  photos?: Status;
  storage?: Status;
  /** What a request answers (same for every permission asked). */
  answer?: Status;
}

function setup(phone: Phone) {
  const calls: string[] = [];
  // Runs inside the async fakes, so the throw reaches Permissions as a rejected promise, the way a
  // failing plugin call does.
  const status = (value: Status | undefined): PermissionAnswer => {
    if (value === 'throws') throw new Error('plugin failed');
    return value ?? 'prompt';
  };
  const permissions = new Permissions({
    platform: { platform: () => phone.platform },
    camera: {
      // One check reports both statuses, and its entry in the trail does not tell which was
      // wanted. 'throws' on either status fails the whole check, for the camera and the photos
      // alike.
      checkPermissions: async (): Promise<CameraPermissions> => {
        // Logged before `status` can throw, so a failing check still shows in the trail.
        calls.push('check camera/photos');
        return { camera: status(phone.camera), photos: status(phone.photos) };
      },
      requestPermissions: async (which: readonly PictureSource[]) => {
        // Joining the names shows exactly what was asked for: ['camera'] gives "request camera",
        // while asking for both would give "request camera+photos" and fail the row.
        calls.push(`request ${which.join('+')}`);
        const answer = status(phone.answer);
        return { camera: answer, photos: answer };
      },
    },
    fileSystem: {
      checkStoragePermission: async () => {
        calls.push('check storage');
        return status(phone.storage);
      },
      requestStoragePermission: async () => {
        calls.push('request storage');
        return status(phone.answer);
      },
    },
    dialogs: { alert: async (message) => void calls.push(`alert ${message}`) },
    log: { debug: () => undefined },
  });
  return { permissions, calls };
}

describe('platform detection', () => {
  // `as const` keeps each platform a literal; widened to string it would not fit `Phone`.
  it.each([
    ['android', true, false],
    ['ios', false, true],
    ['web', false, false],
  ] as const)('%s: IsAndroid %s, IsIOS %s', (platform, android, ios) => {
    const { permissions } = setup({ platform });
    expect(permissions.IsAndroid()).toBe(android);
    expect(permissions.IsIOS()).toBe(ios);
  });
});

describe('HasCameraPermission', () => {
  // Each row holds a name, the phone, the expected answer and the expected trail. The platforms
  // differ on purpose: after 'denied' or a failed check Android still requests, while iOS answers
  // false without a request. On iOS only 'prompt', 'prompt-with-rationale' and "not_determined" in
  // any letter case lead to a request, so 'restricted' ends after the check.
  it.each<[string, Phone, boolean, string[]]>([
    ['android, granted', { platform: 'android', camera: 'granted' }, true, ['check camera/photos']],
    [
      'android, not granted, user allows',
      { platform: 'android', camera: 'prompt', answer: 'granted' },
      true,
      ['check camera/photos', 'request camera'],
    ],
    [
      'android, denied before, refused again',
      { platform: 'android', camera: 'denied', answer: 'denied' },
      false,
      ['check camera/photos', 'request camera'],
    ],
    [
      'android, the check fails: asks',
      { platform: 'android', camera: 'throws', answer: 'granted' },
      true,
      ['check camera/photos', 'request camera'],
    ],
    [
      'android, the request fails',
      { platform: 'android', camera: 'prompt', answer: 'throws' },
      false,
      ['check camera/photos', 'request camera'],
    ],
    ['ios, granted', { platform: 'ios', camera: 'granted' }, true, ['check camera/photos']],
    ['ios, denied: not asked again', { platform: 'ios', camera: 'denied' }, false, ['check camera/photos']],
    [
      'ios, never asked, user allows',
      { platform: 'ios', camera: 'prompt', answer: 'granted' },
      true,
      ['check camera/photos', 'request camera'],
    ],
    [
      'ios, "NOT_DETERMINED", user refuses',
      { platform: 'ios', camera: 'NOT_DETERMINED', answer: 'denied' },
      false,
      ['check camera/photos', 'request camera'],
    ],
    ['ios, an unknown status', { platform: 'ios', camera: 'restricted' }, false, ['check camera/photos']],
    ['ios, the status cannot be read', { platform: 'ios', camera: 'throws' }, false, ['check camera/photos']],
    ['web', { platform: 'web' }, false, [`alert ${CAMERA_UNAVAILABLE_TEXT}`]],
  ])('%s', async (_name, phone, granted, calls) => {
    const setupDone = setup(phone);
    // Awaited before the trail is read, since the calls are logged while the method runs.
    // `resolves` also fails on a rejection, so the 'throws' rows prove that plugin errors become
    // false.
    await expect(setupDone.permissions.HasCameraPermission()).resolves.toBe(granted);
    expect(setupDone.calls).toEqual(calls);
  });
});

describe('HasFileStoragePermission', () => {
  // Android goes through the file system's storage permission, iOS through the `photos` status of
  // the camera plugin, which the trails tell apart. 'limited' counts as granted on iOS, with no
  // further request.
  it.each<[string, Phone, boolean, string[]]>([
    ['android, granted', { platform: 'android', storage: 'granted' }, true, ['check storage']],
    [
      'android, not granted: asks for storage (write and read together)',
      { platform: 'android', storage: 'prompt', answer: 'granted' },
      true,
      ['check storage', 'request storage'],
    ],
    [
      'android, refused',
      { platform: 'android', storage: 'denied', answer: 'denied' },
      false,
      ['check storage', 'request storage'],
    ],
    [
      'android, the check fails: asks',
      { platform: 'android', storage: 'throws', answer: 'granted' },
      true,
      ['check storage', 'request storage'],
    ],
    [
      'android, the request fails',
      { platform: 'android', storage: 'prompt', answer: 'throws' },
      false,
      ['check storage', 'request storage'],
    ],
    ['ios, photo library granted', { platform: 'ios', photos: 'granted' }, true, ['check camera/photos']],
    ['ios, access to chosen photos only', { platform: 'ios', photos: 'limited' }, true, ['check camera/photos']],
    ['ios, photo library denied', { platform: 'ios', photos: 'denied' }, false, ['check camera/photos']],
    [
      'ios, never asked: asks for the photo library',
      { platform: 'ios', photos: 'prompt', answer: 'granted' },
      true,
      ['check camera/photos', 'request photos'],
    ],
    ['web', { platform: 'web' }, false, [`alert ${GALLERY_UNAVAILABLE_TEXT}`]],
  ])('%s', async (_name, phone, granted, calls) => {
    const setupDone = setup(phone);
    await expect(setupDone.permissions.HasFileStoragePermission()).resolves.toBe(granted);
    expect(setupDone.calls).toEqual(calls);
  });

  // Both statuses arrive in the same check result, so reading the wrong field would go unnoticed
  // where they agree. Here they differ: `photos` is 'denied', which gives false, while `camera`
  // would have given true.
  it('on iOS the camera status does not stand in for the photo library', async () => {
    const { permissions } = setup({ platform: 'ios', camera: 'granted', photos: 'denied' });
    await expect(permissions.HasFileStoragePermission()).resolves.toBe(false);
  });
});
