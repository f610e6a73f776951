import type { PlatformInfo } from '../../platform/ports';

/** The message shown under the fields before any request, or undefined when both are filled. */
export function loginValidationMessage(username?: string | null, password?: string | null): string | undefined {
  if (!username) return 'Preencha um email.';
  if (!password) return 'Preencha uma senha.';
  return undefined;
}

/** The trial sign-up is offered everywhere but in the iOS app: an iPhone's browser offers it too. */
export function offersTrial(platform: PlatformInfo): boolean {
  return !(platform.isNativeApp() && platform.platform() === 'ios');
}
