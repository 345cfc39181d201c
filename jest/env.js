// Test environment: the React Native one, but with Node's own fetch kept aside
// so the app talks to the local service over real HTTP.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class NodeFetchEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      AbortController: globalThis.AbortController,
    };
  }

  // A console.error or console.warn printed outside any test (jest/failOnConsoleWarning.js keeps
  // them) fails the file: once the file's last afterAll has run, nothing of it may print any more.
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name !== 'run_finish') return;
    const kept = this.global.__consoleWarnings;
    const lines = kept ? [...kept.outside.splice(0), ...kept.printed.splice(0)] : [];
    if (lines.length > 0)
      state.unhandledErrors.push(new Error(`printed outside a test:\n${lines.join('\n')}`));
  }
}
module.exports = NodeFetchEnv;
