/** What back (Android's key, or the desktop browser's Back) finds on the screen. */
export interface BackScene {
  /** The overlays shown (toasts aside), bottom to top: whether back may close each. */
  overlays: readonly { cancellable: boolean }[];
  /** Screens pushed above the root of the stack in view (the selected tab's). */
  pushedScreens: number;
  /** The selected tab; none on screens outside the tab bar (the login). */
  tab?: 'home' | 'other';
}

/**
 * - `closeOverlay`: the top overlay is dismissed as its cancel button would;
 * - `wait`: the top overlay cannot be cancelled (a loading indicator), and nothing under it moves;
 * - `pop`: the stack in view goes back one screen;
 * - `showHome`: a tab's root goes to "Resumo";
 * - `leave`: on "Resumo" (or the login), back leaves the app.
 */
export type BackAction = 'closeOverlay' | 'wait' | 'pop' | 'showHome' | 'leave';

/** The one thing a press of back does. */
export function backAction(scene: BackScene): BackAction {
  const top = scene.overlays.at(-1);
  if (top) return top.cancellable ? 'closeOverlay' : 'wait';
  if (scene.pushedScreens > 0) return 'pop';
  if (scene.tab === 'other') return 'showHome';
  return 'leave';
}

/** How many presses of back the scene takes before the next one would leave the app. */
export function backSteps(scene: BackScene): number {
  const cancellable = scene.overlays.filter((overlay) => overlay.cancellable).length;
  return cancellable + scene.pushedScreens + (scene.tab === 'other' ? 1 : 0);
}
