import type { MonitoringItem } from '@/feed';

/** Hands the tapped monitor to the detail route, never through the URL; the route follows it from there. */
export class DetailHolder {
  private held: MonitoringItem | null = null;

  get item(): MonitoringItem | null {
    return this.held;
  }

  hold(item: MonitoringItem): void {
    this.held = item;
  }
}
