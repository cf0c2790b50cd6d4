import type { Container } from '@/core/container';
import { StateHolder } from '@/core/stateHolder';

/** How long a notice stays unless its text asks for longer. */
export const defaultNoticeMs = 4000;

/** A short message to the learner about something that has no screen of its own. */
export interface Notice {
  /** Tells one notice from the next, so a late dismissal of an old one leaves a new one alone. */
  readonly id: number;
  /** In the interface language. */
  readonly message: string;
  /** The label of the one action it offers ("Undo", "Try again"), if any. */
  readonly actionLabel?: string;
}

export interface NoticeViewModel {
  /** The notice on screen; one at a time, the newest wins. */
  readonly current?: Notice;
}

export interface NoticeRequest {
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly durationMs?: number;
}

/**
 * The notice shown over every screen. Kept for the process: services and screens alike show one,
 * and it outlives the screen that asked for it.
 */
export class NoticeState extends StateHolder<NoticeViewModel> {
  private nextId = 1;
  private action: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(_container: Container) {
    super({});
  }

  /** Shows the notice in place of any other; returns its id. */
  show({ message, actionLabel, onAction, durationMs = defaultNoticeMs }: NoticeRequest): number {
    const id = this.nextId++;
    this.clearTimer();
    this.action = onAction;
    this.set({ current: { id, message, actionLabel: onAction ? actionLabel : undefined } });
    this.timer = setTimeout(() => this.dismiss(id), durationMs);
    return id;
  }

  /** The learner took the notice's action: it runs once and the notice goes. */
  act(id: number): void {
    if (this.state.current?.id !== id) return;
    const action = this.action;
    this.dismiss(id);
    action?.();
  }

  /** Hides the notice if it is still the one shown. */
  dismiss(id: number): void {
    if (this.state.current?.id !== id) return;
    this.clearTimer();
    this.action = undefined;
    this.set({});
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.clearTimer();
  }
}
