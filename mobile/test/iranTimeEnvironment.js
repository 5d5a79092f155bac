// The Hermes-shaped React Native test environment on a device set to Iran time (UTC+03:30).
// The time zone belongs to the worker process, so it is set for the file's run
// and put back afterwards for the next file in the same worker.
const HermesEnvironment = require('./hermesEnvironment');

class IranTimeEnvironment extends HermesEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Asia/Tehran';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = IranTimeEnvironment;
