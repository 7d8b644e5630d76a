/** Base of the app-wide state holders: plain fields, `notifyListeners()` after a change. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  /** Bumped on every notification so React can tell a new state from an old one. */
  private revision = 0;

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
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
