/** An event source in plain JavaScript, for the variants that do a native module's work themselves. */
export class JsEvents<E> {
  private readonly listeners = new Map<string, Set<(e: E) => void>>();

  addListener(eventName: string, listener: (e: E) => void) {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: () => void set.delete(listener) };
  }

  emit(eventName: string, event: E): void {
    for (const l of [...(this.listeners.get(eventName) ?? [])]) l(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
