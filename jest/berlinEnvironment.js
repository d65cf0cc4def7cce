// A Node test environment whose process reads local time in Berlin (with its March and October
// changes) while the file runs, and hands the worker its own time zone back afterwards.
const { TestEnvironment } = require('jest-environment-node');

class BerlinEnvironment extends TestEnvironment {
  async setup() {
    this.previousTZ = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    await super.setup();
  }

  async teardown() {
    if (this.previousTZ === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTZ;
    await super.teardown();
  }
}

module.exports = BerlinEnvironment;
