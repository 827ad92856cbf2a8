// The test environment of the "berlin" project: its files run with the clock changes of a zone
// that has daylight saving, whatever the machine's zone. The environment runs in the worker
// itself, where assigning TZ reaches the engine; the zone is put back for the worker's next file.
const { TestEnvironment } = require('jest-environment-node');

class BerlinEnvironment extends TestEnvironment {
  async setup() {
    this.zoneBefore = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    await super.setup();
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
}

module.exports = BerlinEnvironment;
