/** The current route text of the UI, for code outside React (the request-failure interceptor). */
export class LocationHolder {
  private value = '';

  /** "" until the router has shown a page. */
  get current(): string {
    return this.value;
  }

  set(location: string): void {
    this.value = location;
  }

  readonly read = (): string => this.value;
}
