// A broadcast stream without replay: a value or an error reaches only the listeners present when it is
// added, and an error does not end the stream. After close nothing more is delivered.
// Each listener is called on its own: one that throws has its failure printed and the others still get
// the event. An event added while another is being delivered is delivered after it, not inside it.
import { printFailure } from './zylog';

export interface StreamListener<T> {
  onValue(value: T): void;
  onError?(error: unknown): void;
  onClose?(): void;
}

type StreamEvent<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'close' };

/** An event waiting for delivery, with the listeners present when it was added. */
interface Pending<T> {
  readonly event: StreamEvent<T>;
  readonly listeners: StreamListener<T>[];
}

function deliver<T>(event: StreamEvent<T>, listener: StreamListener<T>): void {
  try {
    if (event.kind === 'value') listener.onValue(event.value);
    else if (event.kind === 'error') listener.onError?.(event.error);
    else listener.onClose?.();
  } catch (error) {
    printFailure(error, 'Stream listener');
  }
}

export class PublishStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private readonly pending: Pending<T>[] = [];
  private delivering = false;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes; returns the function that cancels the subscription. */
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void, onClose?: () => void): () => void {
    const listener: StreamListener<T> = { onValue, onError, onClose };
    if (this.closed) {
      deliver({ kind: 'close' }, listener);
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (!this.closed) this.publish({ kind: 'value', value });
  }

  addError(error: unknown): void {
    if (!this.closed) this.publish({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.publish({ kind: 'close' });
  }

  /** Queues the event for the listeners present now, and delivers the queue unless that is under way. */
  private publish(event: StreamEvent<T>): void {
    this.pending.push({ event, listeners: [...this.listeners] });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.pending.shift(); next !== undefined; next = this.pending.shift()) {
        // A listener cancelled after the event was added no longer gets it.
        for (const listener of next.listeners) if (this.listeners.has(listener)) deliver(next.event, listener);
        if (next.event.kind === 'close') this.listeners.clear();
      }
    } finally {
      this.delivering = false;
    }
  }
}
