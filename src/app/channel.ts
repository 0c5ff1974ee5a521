/** What a listener gets back: a way to stop listening. */
export interface ChannelSubscription {
  readonly closed: boolean;
  unsubscribe(): void;
}

export interface ChannelObserver<T> {
  next?: (value: T) => void;
  error?: (e: unknown) => void;
  complete?: () => void;
}

/**
 * A broadcast to whoever listens at the time a value is sent; nothing is replayed to late
 * listeners. The start-up code and the main screen use these rather than a stream library,
 * which the first screens would otherwise carry. A listener that throws does not keep the
 * others from their value: its error is thrown again in a task of its own, as an uncaught error.
 */
export class Channel<T> {
  private listeners: ((value: T) => void)[] = [];

  next(value: T): void {
    // A listener added or removed while a value goes out changes the next value's listeners.
    for (const listener of this.listeners.slice()) {
      try {
        listener(value);
      } catch (e) {
        setTimeout(() => {
          throw e;
        });
      }
    }
  }

  subscribe(observer: ((value: T) => void) | ChannelObserver<T>): ChannelSubscription {
    const next = typeof observer === 'function' ? observer : observer.next;
    const listener = (value: T) => {
      if (!subscription.closed) next?.(value);
    };
    const subscription = {
      closed: false,
      unsubscribe: () => {
        if (subscription.closed) return;
        subscription.closed = true;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
    this.listeners.push(listener);
    return subscription;
  }
}
