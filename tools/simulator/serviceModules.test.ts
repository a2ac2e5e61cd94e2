import { describe, expect, it } from 'vitest';
import { serviceModules } from './serviceModules.ts';

// The simulator reaches the service's modules by path, outside the type checker: a moved file or a
// renamed export would otherwise only show when a person runs the simulator.
describe('serviceModules', () => {
  it('finds every service module and export the simulator uses', async () => {
    const modules = await serviceModules();
    expect(Object.keys(modules).sort()).toEqual(
      [
        'brokerAccess',
        'brokerRefusal',
        'connectAdmin',
        'migrateToLatest',
        'openDb',
        'runTarget',
        'sessions',
        'startBrokerLink',
      ].sort(),
    );
  });
});
