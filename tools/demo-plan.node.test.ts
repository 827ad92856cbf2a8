/*
 * Checks how the environment and the arguments decide the demo's addresses, ports and build
 * settings, without starting any server.
 */
import { demoPlan } from './demo/demo-plan';

describe('the demo plan', () => {
  it('builds the web app with the relay it starts, so a nurse signs in at the relay and sends her session', () => {
    const plan = demoPlan({ KAVREL_DEMO_PORT: '9100' }, []);
    expect(plan.build).toEqual({
      feedBaseUrl: 'http://127.0.0.1:9101/demo',
      relay: { url: 'http://127.0.0.1:9101', directFeedUrl: 'http://127.0.0.1:9100/pm_dash' },
    });
    // With no relay port set, the relay takes the one after the demo's, 9100 + 1, while NATS stays
    // on 4222.
    expect(plan.ports.map(({ port }) => port)).toEqual([9100, 9101, 4222]);
  });

  it('without a relay builds against the ward itself and checks only its own port', () => {
    const plan = demoPlan({}, ['--no-relay']);
    expect(plan.build).toEqual({ feedBaseUrl: 'http://127.0.0.1:8787/pm_dash' });
    // toEqual treats an undefined `relay` like an absent one, so the key itself is checked.
    expect('relay' in plan.build).toBe(false);
    expect(plan.ports).toEqual([{ port: 8787, setting: 'KAVREL_DEMO_PORT' }]);
  });

  it.each([['KAVREL_DEMO_PORT', 'eighty'], ['KAVREL_DEMO_RELAY_PORT', '70000'], ['KAVREL_DEMO_NATS_PORT', '0']])('refuses %s=%s by name', (setting, raw) => {
    expect(() => demoPlan({ [setting]: raw }, [])).toThrow(`${setting} must be a port number, not "${raw}"`);
  });
});
