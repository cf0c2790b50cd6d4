import type { Container } from '@/core/container';
import type { AuthModel } from '@/core/user/authModel';

import { FirebaseAuthService } from './firebaseAuthService';

type Listener = (user: AuthModel | null) => void;

/**
 * The sign-in stream, kept for the process: the latest signed-in user (or null) republished to
 * every listener. `invalidate` recreates the underlying stream, which then publishes the current state.
 */
export class ListenAuthModel {
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | null = null;
  private hasValue = false;
  private value: AuthModel | null = null;

  constructor(private readonly container: Container) {}

  /** The latest value; undefined before the first one arrived. */
  get latest(): AuthModel | null | undefined {
    return this.hasValue ? this.value : undefined;
  }

  /** The signed-in uid: empty while there is no value yet or nobody is signed in. */
  get uid(): string {
    return this.value?.id ?? '';
  }

  /** Calls back on every new value (not with the one already held); returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  }

  invalidate(): void {
    this.stop?.();
    this.stop = null;
    this.hasValue = false;
    this.value = null;
    this.start();
  }

  private start(): void {
    if (this.stop) return;
    this.stop = this.container.read(FirebaseAuthService).listenUserAuthState((user) => {
      this.hasValue = true;
      this.value = user;
      for (const listener of [...this.listeners]) listener(user);
    });
  }
}
