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
}
module.exports = NodeFetchEnv;
