/** Base of the app-wide state holders: plain fields, `notifyListeners()` after a change. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  /** Bumped on every notification so React can tell a new state from an old one. */
  private revision = 0;
  /** How many `batch` calls are running; while any is, notifications are held. */
  private batchDepth = 0;
  /** A notification was held by the running batch. */
  private held = false;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get version(): number {
    return this.revision;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.batchDepth > 0) {
      this.held = true;
      return;
    }
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs `change` with the notifications held, then notifies once if it notified at all: a
   * change made of many setters is heard as one. Batches nest (the outermost one notifies), and
   * the notification comes also when `change` throws, for what it set before.
   */
  batch<R>(change: () => R): R {
    this.batchDepth++;
    try {
      return change();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0 && this.held) {
        this.held = false;
        this.notifyListeners();
      }
    }
  }
}
