// Node test environment that runs a test file with the device clock in another time zone:
//   @jest-environment ./test/timeZoneEnvironment.ts
//   @jest-environment-options {"timeZone": "America/New_York"}
// Jest gives each test a copy of process.env, so setting process.env.TZ inside a test does not
// change how Date reads local time; the environment runs outside that sandbox and can.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import NodeEnvironment from 'jest-environment-node';

export default class TimeZoneEnvironment extends NodeEnvironment {
  private readonly previousTimeZone = process.env.TZ;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const { timeZone } = config.projectConfig.testEnvironmentOptions;
    if (typeof timeZone !== 'string' || !timeZone) {
      throw new Error('Set the "timeZone" test environment option.');
    }
    process.env.TZ = timeZone;
    // Lets a test move the device to another zone mid-run, as a traveller's phone does.
    this.global.setDeviceTimeZone = (zone: string) => {
      process.env.TZ = zone;
    };
  }

  override async teardown(): Promise<void> {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}
