import { isNativeLayer, NativeLayerGlobals } from './native-layer';

/** What hides the phone's splash screen; the plug-in's code loads only when a start has failed. */
export type SplashHider = () => Promise<void>;

const hideWithPlugin: SplashHider = async () => {
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
};

/**
 * A start that cannot go on: its message takes the page's place and, on a phone, the splash screen
 * goes, or it would cover the message for good (only the first screen hides it otherwise). Kept
 * free of the framework, since it runs when the framework could not start.
 */
export async function showStartFailure(
  message: string,
  page: Document = document,
  native: NativeLayerGlobals = globalThis as NativeLayerGlobals,
  hideSplash: SplashHider = hideWithPlugin,
): Promise<void> {
  const shown = page.createElement('p');
  shown.setAttribute('role', 'alert');
  shown.className = 'start-failure';
  // Text only: the message may quote a configured value.
  shown.textContent = message;
  page.body.replaceChildren(shown);
  if (!isNativeLayer(native)) return;
  try {
    await hideSplash();
  } catch (error) {
    console.error('The splash screen could not be hidden', error);
  }
}
