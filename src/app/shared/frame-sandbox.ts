/**
 * What a framed page of the services may do: run scripts, keep its own origin (its sign-in
 * cookie), send forms, show dialogs and open pop-ups outside the app. Navigating the app
 * itself is not among it. Angular only takes `sandbox` as a static attribute, so each frame
 * writes this text in its template; the test of each frame checks it against this.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';
