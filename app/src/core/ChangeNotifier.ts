/**
 * Base of every long-lived state holder: listeners are told after each change.
 * Once disposed, a holder never calls a listener again, even from work still in flight.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private version = 0;

  addListener(fn: () => void): void {
    if (!this.disposed) this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Grows by one with every notification; lets React tell a changed holder from an unchanged one. */
  get changeVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    // A listener may remove itself (or others) while we iterate.
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
