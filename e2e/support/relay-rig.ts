import type { Browser } from 'playwright-core';

import type { TestAccount } from '../../relay/testing/relay-fixture';
import type { RelayProcess } from '../../relay/testing/relay-process';
import type { WardSetting } from '../../relay/wards';
import { openPhone, shootPhones, type Phone } from './phone-context';
import type { InitScript } from './story';
import { startRelayStack, type RelayStack } from './ward-relay';

/**
 * What one relay story starts beside its own page and ward: a nats-server of its own (so no story
 * inherits another's chains or assignments), the relay processes, and the other phones. `close`
 * stops all of it, whatever is still running.
 */
export class RelayRig {
  private readonly relays = new Set<RelayProcess>();
  private readonly phones: Phone[] = [];

  private constructor(private readonly stack: RelayStack) {}

  static async start(wards: readonly WardSetting[], accounts: readonly TestAccount[]): Promise<RelayRig> {
    return new RelayRig(await startRelayStack(wards, accounts));
  }

  async startRelay(): Promise<RelayProcess> {
    const relay = await this.stack.startRelay();
    this.relays.add(relay);
    return relay;
  }

  /** kill -9, as a crash. */
  async killRelay(relay: RelayProcess): Promise<void> {
    await relay.kill();
    this.relays.delete(relay);
  }

  async openPhone(browser: Browser, name: string, initScripts: readonly InitScript[], note: (text: string) => void): Promise<Phone> {
    const phone = await openPhone(browser, name, initScripts, note);
    this.phones.push(phone);
    return phone;
  }

  /** Screenshots of the other phones, and the relays' last lines, into the story's log. */
  async tellFailure(prefix: string, note: (text: string) => void): Promise<void> {
    await shootPhones(this.phones, prefix, note);
    for (const relay of this.relays) note(`the relay's last lines:\n${relay.lines.slice(-30).join('\n')}`);
  }

  async close(): Promise<void> {
    await Promise.all(this.phones.splice(0).map((phone) => phone.context.close().catch(() => undefined)));
    for (const relay of [...this.relays]) await this.killRelay(relay);
    await this.stack.close();
  }
}
