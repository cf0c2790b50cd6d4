import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { StateHolder } from '@/core/stateHolder';

export interface AppViewModel {
  /** 0 when no lesson runs. */
  readonly lessonSecondsLeft: number;
  readonly lessonStarted: boolean;
  /** Course of the current or last lesson; 0 before the first. */
  readonly courseId: number;
  /** Lesson of the current or last lesson; 0 before the first and for a course without lessons. */
  readonly lessonId: number;
  /** Show the countdown in the chat's top bar. */
  readonly displayLessonTimer: boolean;
  /** The chosen lesson length. */
  readonly lessonMinutes: number;
}

export const countdownTickMs = 1000;

/** The test setting `LESSON_SECONDS`: a positive whole number replaces the chosen length. */
export function lessonSecondsOverride(values: Readonly<Record<string, string>>): number | null {
  const text = values.LESSON_SECONDS?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const seconds = Number(text);
  return seconds > 0 ? seconds : null;
}

/**
 * The lesson clock and the two lesson settings, kept for the process. Only the countdown ends a
 * lesson: `lessonStarted` turning false is the end-of-lesson signal the conversation reacts to.
 */
export class AppState extends StateHolder<AppViewModel> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly container: Container) {
    super({
      lessonSecondsLeft: 0,
      lessonStarted: false,
      courseId: 0,
      lessonId: 0,
      displayLessonTimer: container.prefs.read(pref.displayTimer),
      lessonMinutes: container.prefs.read(pref.lessonMinutes),
    });
  }

  /** A lesson started while one runs keeps the running countdown and opens a new conversation. */
  startLesson(courseId: number, lessonId: number): void {
    this.lessonCountdown();
    this.patch({ lessonStarted: true, courseId, lessonId });
    void this.container
      .loadLessonConversation()
      .then((conversation) => this.container.read(conversation).initThreadAndAssistant())
      .catch((error: unknown) => logger.error('The lesson conversation could not start: ', error));
  }

  /** Never restarts or lengthens a running countdown. */
  lessonCountdown(): void {
    if (this.state.lessonStarted) return;
    let secondsLeft =
      lessonSecondsOverride(this.container.config.values) ??
      this.container.prefs.read(pref.lessonMinutes) * 60;
    this.patch({ lessonSecondsLeft: secondsLeft, lessonStarted: true });
    const timer = setInterval(() => {
      secondsLeft = Math.max(0, secondsLeft - 1);
      this.patch({ lessonSecondsLeft: secondsLeft });
      if (secondsLeft > 0) return;
      clearInterval(timer);
      if (this.timer === timer) this.timer = null;
      this.patch({ lessonStarted: false });
    }, countdownTickMs);
    this.timer = timer;
  }

  setDisplayTimer(show: boolean): void {
    void this.container.prefs
      .write(pref.displayTimer, show)
      .catch((error: unknown) => logger.error('Failed to store the timer display: ', error));
    this.patch({ displayLessonTimer: show });
  }

  /** The running lesson keeps its length; the next one uses this. */
  setLessonMinutes(minutes: number): void {
    void this.container.prefs
      .write(pref.lessonMinutes, minutes)
      .catch((error: unknown) => logger.error('Failed to store the lesson length: ', error));
    this.patch({ lessonMinutes: minutes });
  }

  /** Stops the countdown without ending the lesson; only for a holder that is being dropped. */
  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
