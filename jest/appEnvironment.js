// The app's test environment. A test file that starts with
//   /** @jest-environment-options {"devServer": {}} */
// gets a development server of its own before any of its modules load, so the API client
// picks the server's address as its base URL exactly as start-up would.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { startDevServerProcess } = require('./devServerProcess');

class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.devServerOptions = config.projectConfig.testEnvironmentOptions.devServer;
    this.devServer = null;
    // The preset replaces fetch with a stand-in for the phone's native module, which sends
    // nothing; jest/setup.ts puts Node's own, a real one, back.
    this.global.__ORVANE_NODE_FETCH__ = globalThis.fetch;
  }

  async setup() {
    await super.setup();
    if (!this.devServerOptions) return;
    this.devServer = await startDevServerProcess(this.devServerOptions);
    this.global.ov = { env: { serverUrl: this.devServer.url } };
    this.global.__ORVANE_DEV_SERVER_URL__ = this.devServer.url;
  }

  async teardown() {
    await this.devServer?.stop();
    await super.teardown();
  }
}

module.exports = AppEnvironment;
