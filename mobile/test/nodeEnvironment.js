// A Node test environment that keeps Node's own HTTP primitives. The React
// Native test setup replaces fetch and FormData with stand-ins; tests that talk
// to a real server on 127.0.0.1 put the originals back from `__nodeHttp`.
// The app code under test still sees the engine surface of the phone.
const { TestEnvironment } = require('jest-environment-node');

const { shapeLikeHermes } = require('./hermesGlobals');

class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const { fetch, FormData, Blob, Response, Headers, Request, TextDecoder } = this.global;
    this.global.__nodeHttp = { fetch, FormData, Blob, Response, Headers, Request, TextDecoder };
    shapeLikeHermes(this.global);
  }
}

module.exports = NodeHttpEnvironment;
