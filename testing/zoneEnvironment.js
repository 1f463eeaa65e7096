// The device's time zone for one test file: the project names it in `testEnvironmentOptions`.
// Node re-reads TZ when it changes, so files of different zones can share a worker.
const { testEnvironment } = require('jest-expo/jest-preset')
const BaseEnvironment = require(testEnvironment)

class ZoneEnvironment extends (BaseEnvironment.default ?? BaseEnvironment) {
  constructor(config, context) {
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timezone
    super(config, context)
  }
}

module.exports = ZoneEnvironment
