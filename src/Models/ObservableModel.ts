/** Base of the signed-in user and the shared models: a list of listeners called in registration order. */
export class ObservableModel {
  private listeners: Array<() => void> = [];
  private revision = 0;

  /** Grows on every notification; views use it as their snapshot. */
  get version(): number {
    return this.revision;
  }

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    this.revision++;
    for (const fn of [...this.listeners]) fn();
  }
}
