import type { MonitoringItem } from '@/feed';

/** Hands the tapped monitor to the detail route, as it was at the tap; never through the URL. */
export class DetailHolder {
  private held: MonitoringItem | null = null;

  get item(): MonitoringItem | null {
    return this.held;
  }

  hold(item: MonitoringItem): void {
    this.held = item;
  }
}
