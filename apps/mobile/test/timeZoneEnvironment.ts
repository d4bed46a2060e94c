// The app's test environment with the device clock in another time zone:
//   @jest-environment ./test/timeZoneEnvironment.ts
//   @jest-environment-options {"timeZone": "America/New_York"}
// Jest gives each test a copy of process.env, so setting process.env.TZ inside a test does not
// change how Date reads local time; the environment runs outside that sandbox and can.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type NodeEnvironment from 'jest-environment-node';

const ReactNativeEnvironment =
  require('@react-native/jest-preset/jest/react-native-env.js') as typeof NodeEnvironment;

export default class TimeZoneEnvironment extends ReactNativeEnvironment {
  private readonly previousTimeZone = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const { timeZone } = config.projectConfig.testEnvironmentOptions;
    if (typeof timeZone !== 'string' || !timeZone) {
      throw new Error('Set the "timeZone" test environment option.');
    }
    process.env.TZ = timeZone;
  }

  override async teardown(): Promise<void> {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}
