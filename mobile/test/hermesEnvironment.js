// The React Native test environment with the surface of the phone's engine:
// Intl and the globals that Hermes lacks are gone (see hermesGlobals.js).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { shapeLikeHermes } = require('./hermesGlobals');

class HermesEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    shapeLikeHermes(this.global);
  }
}

module.exports = HermesEnvironment;
