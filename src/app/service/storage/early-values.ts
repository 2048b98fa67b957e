import { PROTECTED_KEYS } from '../../model/user';
import { LoadedValues, loadValues } from './memory-first-store';
import { WebCryptoStore } from './web-crypto-store';

/** Where the start page leaves the protected store's values for the app. */
export const EARLY_PROTECTED_VALUES = 'zoralisProtectedValues' as const;

declare global {
  interface Window {
    [EARLY_PROTECTED_VALUES]?: Promise<LoadedValues>;
  }
}

/** A phone's web view has the native bridge before any script runs. */
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Run by the start page's script in a plain browser (builders/start-page.js): the protected
 * store's values are read and unsealed while the app's code is still on its way, so the login
 * gate's first reads are answered from memory. A phone's app reads its own secure storage.
 */
export function loadProtectedEarly(win: Window & NativeBridge): void {
  if (win.Capacitor?.isNativePlatform?.() === true) return;
  win[EARLY_PROTECTED_VALUES] = loadValues(WebCryptoStore.of(win), PROTECTED_KEYS);
}

/** The values the start page read, taken once: the window keeps no credentials about. */
export function takeProtectedEarly(win: Window): Promise<LoadedValues> | undefined {
  const early = win[EARLY_PROTECTED_VALUES];
  delete win[EARLY_PROTECTED_VALUES];
  return early;
}
