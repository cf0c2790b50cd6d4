import type { Container } from '@/core/container';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import {
  homeworkReminderDelaySeconds,
  LocalNotificationsService,
} from '@/core/notifications/localNotificationsService';

import { type ChatMessageModel, MessageRole } from './chatMessageModel';
import { runStatusAttempts, runStatusIntervalMs } from './chatService';

// The closing steps of a lesson whose clock reached zero: the recap, the homework, the reminder.

/** The chat screen hides every message containing it, so the closing instruction never shows. */
export const closingMarker = '67898765678876';

export const closingInstruction =
  'The time of the lesson finished, so make a recap and say user goodbuy and that you hope to meet ' +
  'again. Also inform user that you created a homework for him and inspire him to do home work. ' +
  `Do not include this id to the answer: ${closingMarker}`;

/**
 * The closing steps of an ended lesson: `none` before the end and for a lesson that never opened,
 * `failed` when the recap or the homework is missing and `retryClosing` offers them again
 * (`retrying` while it runs).
 */
export type ClosingPhase = 'none' | 'running' | 'failed' | 'retrying' | 'done';

/** How long the notice about failed closing steps stays, long enough to reach its action. */
export const closingNoticeMs = 10_000;

export const closingCheckMs = 1000;

/** A pending answer holds the closing steps back no longer than its run polling can last. */
export const closingWaitLimitMs = runStatusAttempts * runStatusIntervalMs;

/** Whether the tutor answered the closing instruction on a thread read newest first. */
export function recapMadeOn(messages: readonly ChatMessageModel[]): boolean {
  const closingAt = messages.findIndex((message) =>
    message.content.some((item) => item.text.value.includes(closingMarker)),
  );
  return (
    closingAt > 0 &&
    messages.slice(0, closingAt).some((message) => message.role === MessageRole.assistant)
  );
}

/** Tells the learner which closing step failed, with the offer to try it again. */
export function showClosingFailed(
  container: Container,
  homeworkMade: boolean,
  retry: () => void,
): void {
  const t = container.read(LocaleState).t;
  container.read(NoticeState).show({
    message: homeworkMade ? t.lessonRecovery.recapFailed : t.lessonRecovery.homeworkFailed,
    actionLabel: t.controls.retry,
    onAction: retry,
    durationMs: closingNoticeMs,
  });
}

/** Reminds the learner of the homework later; a failure is reported and the lesson goes on. */
export function scheduleHomeworkReminder(container: Container): void {
  const texts = container.read(LocaleState).t.localNotifications;
  const due = new Date(Date.now() + homeworkReminderDelaySeconds * 1000);
  container
    .read(LocalNotificationsService)
    .createScheduledNotification(texts.homeworkTitle, texts.homeworkBody, due)
    .catch((error: unknown) => {
      logger.error('Failed to schedule the homework reminder: ', error);
      container.ports.crashReporter.recordError(error, 'homework reminder');
    });
}
