// jest-expo swaps fetch for a stub whose responses carry no status; keep Node's own
// so that tests can talk to a real server on the loopback interface.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class Environnement extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__fetchNode = globalThis.fetch;
    this.global.__ResponseNode = globalThis.Response;
    this.global.__HeadersNode = globalThis.Headers;
    this.global.__RequestNode = globalThis.Request;
  }
}

module.exports = Environnement;
