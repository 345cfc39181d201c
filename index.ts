import { registerRootComponent } from 'expo';

import { installFailureHandlers } from './src/shell/failures';
import { MyApp } from './src/shell/MyApp';

/** The process entry: failure handlers first, then the application object. */
export function main(): void {
  installFailureHandlers();
  registerRootComponent(MyApp);
}

main();
