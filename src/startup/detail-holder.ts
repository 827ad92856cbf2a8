import { identityOfEntry, type MonitoringItem, type MonitorIdentity } from '@/feed';

/** Hands the tapped monitor to the detail route, never through the URL; the route follows it from there. */
export class DetailHolder {
  private held: { readonly item: MonitoringItem; readonly identity: MonitorIdentity } | null = null;

  get item(): MonitoringItem | null {
    return this.held?.item ?? null;
  }

  /** Which monitor the page follows: the tapped entry's, duplicates told apart by their place in the list. */
  get identity(): MonitorIdentity | null {
    return this.held?.identity ?? null;
  }

  /** Forgets the held monitor, so nothing of it outlasts a sign-in. */
  readonly clear = (): void => {
    this.held = null;
  };

  hold(item: MonitoringItem, identity: MonitorIdentity = identityOfEntry(item)): void {
    this.held = { item, identity };
  }
}
