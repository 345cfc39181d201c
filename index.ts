import { registerRootComponent } from 'expo';

import { installFailureHandlers, reportLastFailure } from './src/shell/failures';
import { MyApp } from './src/shell/MyApp';

/** The process entry: failure handlers first (and the trace of a crash of the last run), then the application object. */
export function main(): void {
  installFailureHandlers();
  void reportLastFailure();
  registerRootComponent(MyApp);
}

main();
