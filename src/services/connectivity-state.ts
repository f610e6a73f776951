/** What the app last learnt of its connection: nothing yet, or the answer of its latest test. */
export type Connectivity = 'unknown' | 'online' | 'offline';

export type ConnectivityListener = (state: Connectivity) => void;

/**
 * The app's connection as its tests and the platform's network events last told it, for the
 * screens to show. Each test takes a ticket when it starts; an answer that arrives after a
 * newer one was recorded is stale (a slow test begun before the network dropped) and is ignored.
 */
export class ConnectivityState {
  private state: Connectivity = 'unknown';
  private ticketsIssued = 0;
  /** The ticket of the answer recorded last. */
  private recordedTicket = 0;
  private readonly listeners = new Set<ConnectivityListener>();

  current(): Connectivity {
    return this.state;
  }

  /** A test is starting: call the answer function it gives with the test's result. */
  startTest(): (online: boolean) => void {
    const ticket = ++this.ticketsIssued;
    return (online) => {
      if (ticket < this.recordedTicket) return;
      this.recordedTicket = ticket;
      this.set(online ? 'online' : 'offline');
    };
  }

  /** An answer known at once (the platform said the network is gone): newer than any test under way. */
  record(online: boolean): void {
    this.startTest()(online);
  }

  /** Calls the listener with the current state, then on each change; answers the unsubscribe. */
  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: Connectivity): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
