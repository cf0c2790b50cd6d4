import { z } from 'zod';

import type { Container } from '@/core/container';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import { pref } from '@/core/prefs/appSharedPrefs';

import { AppState } from './appState';

/**
 * What a reload must not forget about the running or last lesson: enough to say on return that it
 * was cut short, and to fetch an ended lesson's recap from its thread. Nothing of the conversation
 * itself is kept; the thread has it.
 */
export interface LessonRecord {
  /** `running` until the lesson clock reaches zero, then `ended`. */
  readonly phase: 'running' | 'ended';
  readonly courseId: number;
  readonly lessonId: number;
  /** "" until the thread exists. */
  readonly threadId: string;
  /** The lesson's homework list is stored. */
  readonly homeworkMade: boolean;
}

/** Bumped when the stored shape changes; a record of another version reads as unreadable. */
export const lessonRecordVersion = 1;

const storedRecord = z.object({
  v: z.literal(lessonRecordVersion),
  phase: z.enum(['running', 'ended']),
  courseId: z.number().int(),
  lessonId: z.number().int(),
  threadId: z.string(),
  homeworkMade: z.boolean(),
});

export function encodeLessonRecord(record: LessonRecord): string {
  const { phase, courseId, lessonId, threadId, homeworkMade } = record;
  return JSON.stringify({
    v: lessonRecordVersion,
    phase,
    courseId,
    lessonId,
    threadId,
    homeworkMade,
  });
}

/** The stored lesson record does not decode; it is dropped. */
export class UnreadableLessonRecordError extends Error {
  constructor(override readonly cause?: unknown) {
    super('The stored lesson record does not decode');
    this.name = 'UnreadableLessonRecordError';
  }
}

/** null for the empty text (no lesson recorded); throws `UnreadableLessonRecordError` otherwise. */
export function decodeLessonRecord(text: string): LessonRecord | null {
  if (text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new UnreadableLessonRecordError(error);
  }
  const parsed = storedRecord.safeParse(json);
  if (!parsed.success) throw new UnreadableLessonRecordError(parsed.error);
  const { phase, courseId, lessonId, threadId, homeworkMade } = parsed.data;
  return { phase, courseId, lessonId, threadId, homeworkMade };
}

/** How long the notice about a lesson cut short by a reload stays: long enough to reach its action. */
export const interruptedNoticeMs = 10_000;

/**
 * Keeps the lesson record in the preferences while a lesson runs and ends, and tells the learner on
 * the next start that a reload cut a lesson short. Kept for the process: the record found at start
 * is read once, before this process writes its own.
 */
export class LessonJournal {
  private readonly found: string;
  private reported = false;

  constructor(private readonly container: Container) {
    this.found = container.prefs.read(pref.lessonRecord);
  }

  /** Stored without waiting: a lesson goes on even when its record cannot be kept. */
  save(record: LessonRecord): void {
    this.write(encodeLessonRecord(record));
  }

  clear(): void {
    this.write('');
  }

  private write(encoded: string): void {
    if (this.container.prefs.read(pref.lessonRecord) === encoded) return;
    this.container.prefs
      .write(pref.lessonRecord, encoded)
      .catch((error: unknown) => logger.error('Failed to store the lesson record: ', error));
  }

  /**
   * The lesson the previous process left unfinished, once per process; null when there was none or
   * its record does not decode (reported, then dropped).
   */
  takeInterrupted(): LessonRecord | null {
    if (this.reported) return null;
    this.reported = true;
    let record: LessonRecord | null;
    try {
      record = decodeLessonRecord(this.found);
    } catch (error) {
      logger.error('Failed to read the lesson record: ', error);
      this.container.ports.crashReporter.recordError(error, 'lesson record');
      record = null;
    }
    // This process's own lesson writes its own record; the old one has been told of.
    if (this.found !== '' && !this.container.read(AppState).state.lessonStarted) this.clear();
    return record;
  }

  /**
   * Tells the learner about a lesson the previous process left unfinished: a lesson cut short says
   * so; an ended one offers its recap, which `openRecap` shows once the conversation has it.
   */
  reportInterrupted(openRecap: () => void): void {
    const record = this.takeInterrupted();
    if (record === null) return;
    const texts = this.container.read(LocaleState).t.lessonRecovery;
    const notices = this.container.read(NoticeState);
    if (record.phase === 'running' || record.threadId === '') {
      notices.show({ message: texts.interrupted, durationMs: interruptedNoticeMs });
      return;
    }
    notices.show({
      message: texts.interruptedEnded,
      actionLabel: texts.showRecap,
      onAction: () => void this.showRecap(record, openRecap),
      durationMs: interruptedNoticeMs,
    });
  }

  private async showRecap(record: LessonRecord, openRecap: () => void): Promise<void> {
    let shown = false;
    try {
      const conversation = await this.container.loadLessonConversation();
      shown = await this.container.read(conversation).restoreEnded(record);
    } catch (error) {
      logger.error('Failed to restore the ended lesson: ', error);
    }
    if (shown) {
      openRecap();
      return;
    }
    const texts = this.container.read(LocaleState).t.lessonRecovery;
    this.container.read(NoticeState).show({
      message: texts.recapUnavailable,
      actionLabel: this.container.read(LocaleState).t.controls.retry,
      onAction: () => void this.showRecap(record, openRecap),
      durationMs: interruptedNoticeMs,
    });
  }
}
