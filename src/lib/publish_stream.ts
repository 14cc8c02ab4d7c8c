// A broadcast stream without replay: a value or an error reaches only the listeners present when it is
// added, and an error does not end the stream. After close nothing more is delivered.

export interface StreamListener<T> {
  onValue(value: T): void;
  onError?(error: unknown): void;
  onClose?(): void;
}

export class PublishStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes; returns the function that cancels the subscription. */
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void, onClose?: () => void): () => void {
    if (this.closed) {
      onClose?.();
      return () => undefined;
    }
    const listener: StreamListener<T> = { onValue, onError, onClose };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onValue(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const present = [...this.listeners];
    this.listeners.clear();
    for (const listener of present) listener.onClose?.();
  }
}
