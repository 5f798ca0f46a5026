/** Keeps listeners and calls them, in the order they were added, when notified. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}
