import { Capacitor } from '@capacitor/core';

/**
 * Runs a plugin call where the platform has that plugin, and swallows its
 * failure: on the web build there is no status bar to style or splash screen
 * to hide, and that is not an error.
 */
export async function quietly(plugin: string, call: () => Promise<void>): Promise<void> {
  if (!Capacitor.isPluginAvailable(plugin)) return;
  try {
    await call();
  } catch {
    // Nothing to do: the feature is missing here.
  }
}
