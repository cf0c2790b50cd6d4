type Listener = (front: boolean) => void;

/** Which side of a flip card shows: true for the front. Every set notifies, even to the same value. */
export class FlashCardController {
  private current: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(front = true) {
    this.current = front;
  }

  get value(): boolean {
    return this.current;
  }

  /** A method, not a setter: React holds a prop's fields read-only, and the card gets this as one. */
  set(front: boolean): void {
    this.current = front;
    for (const listener of [...this.listeners]) listener(front);
  }

  /** Returns the unsubscribe. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
