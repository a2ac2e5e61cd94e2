/** Any class instance can travel; listeners pick events by their class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor arguments of event classes vary
export type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown> | undefined;
  handle: (event: unknown) => void;
  active: boolean;
}

/**
 * Broadcast channel: `fire` captures the listeners present at that moment and delivers
 * later, in firing order, never inside `fire` itself.
 */
export class EventBus {
  private listeners: Listener[] = [];
  private queue: Array<{ event: unknown; targets: Listener[] }> = [];
  private draining = false;
  private closed = false;

  fire(event: object): void {
    if (this.closed) return;
    const targets = this.listeners.filter(
      (l) => l.active && (l.type === undefined || event instanceof l.type),
    );
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    this.scheduleDrain();
  }

  on<T>(type: EventType<T>, handle: (event: T) => void): Subscription;
  on(handle: (event: unknown) => void): Subscription;
  on<T>(
    typeOrHandle: EventType<T> | ((event: unknown) => void),
    maybeHandle?: (event: T) => void,
  ): Subscription {
    const listener: Listener =
      maybeHandle === undefined
        ? { type: undefined, handle: typeOrHandle as (event: unknown) => void, active: true }
        : {
            type: typeOrHandle as EventType<unknown>,
            handle: maybeHandle as (e: unknown) => void,
            active: true,
          };
    if (!this.closed) this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Closes the channel; queued events are dropped. */
  destroy(): void {
    this.closed = true;
    this.listeners = [];
    this.queue = [];
  }

  private scheduleDrain(): void {
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    // Events fired by a handler join the end of the queue, so a handler never sees them before it returns.
    while (this.queue.length > 0) {
      const { event, targets } = this.queue.shift()!;
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.handle(event);
        } catch (error) {
          console.error('EventBus listener failed', error);
        }
      }
    }
    this.draining = false;
  }
}
