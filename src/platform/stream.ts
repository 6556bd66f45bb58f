export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** A stream of values that several listeners share. */
export interface Stream<T> {
  listen(onData: (value: T) => void, options?: { onError?: (error: unknown) => void }): StreamSubscription;
}

export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
}

/**
 * One source shared by all listeners: it is started when the first listener comes and
 * stopped when the last one leaves, so a host sends only while someone listens.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private running: { cancel(): void } | null = null;

  constructor(private readonly start: (sink: StreamSink<T>) => { cancel(): void }) {}

  listen(onData: (value: T) => void, options: { onError?: (error: unknown) => void } = {}): StreamSubscription {
    const listener: StreamListener<T> = { onData, onError: options.onError };
    this.listeners.add(listener);
    if (!this.running) {
      try {
        this.running = this.start({
          add: (value) => this.each((l) => l.onData(value)),
          addError: (error) => this.each((l) => l.onError?.(error)),
        });
      } catch (e) {
        // No source: this listener is not kept, so trying again later adds it only once.
        this.listeners.delete(listener);
        throw e;
      }
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        const running = this.running;
        this.running = null;
        running?.cancel();
      },
    };
  }

  private each(deliver: (l: StreamListener<T>) => void): void {
    for (const l of [...this.listeners]) {
      try {
        deliver(l);
      } catch (e) {
        // One listener's fault does not keep the value from the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
