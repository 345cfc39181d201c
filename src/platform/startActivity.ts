// Starts an Android activity through expo-intent-launcher's native module. The library's index
// also builds a table of every system action at load; the app names its two actions itself.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

export type ActivityParams = { data?: string; type?: string; flags?: number };

export async function startActivity(action: string, params: ActivityParams): Promise<unknown> {
  const launcher = ExpoIntentLauncher as { startActivity?(a: string, p: ActivityParams): Promise<unknown> };
  if (!launcher.startActivity) throw new Error('IntentLauncher.startActivityAsync is not available');
  return launcher.startActivity(action, params);
}
