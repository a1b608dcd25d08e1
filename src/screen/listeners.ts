/** Who wants to hear of a change: the component that reads a store with useSyncExternalStore. */
export class Listeners {
  private readonly _listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  notify(): void {
    this._listeners.forEach((listener) => listener());
  }
}
