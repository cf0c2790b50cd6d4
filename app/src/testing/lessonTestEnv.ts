import type { Container } from '@/core/container';
import { LocalNotificationsInit } from '@/core/notifications/localNotificationsInit';
import type { AppHive } from '@/core/store/appHive';
import { FakeNotifications } from '@/platform/notificationsFake';
import type { PrefValue } from '@/platform/prefsBackend';

import { createAiTestContainer } from './aiTestContainer';

export const lessonAssistant = 'asst_lesson';
export const dialogueAssistant = 'asst_dialogue';

export interface LessonTestEnv {
  readonly container: Container;
  readonly boxes: AppHive;
  readonly notifications: FakeNotifications;
  close(): Promise<void>;
}

export interface LessonTestOptions {
  readonly host: string;
  readonly prefs?: Readonly<Record<string, PrefValue>>;
  /** Settings over the two assistant ids. */
  readonly config?: Readonly<Record<string, string>>;
}

/**
 * A container for tutor lessons against a test AI host: both assistant ids set, an English learner
 * of Spanish unless `prefs` says otherwise, and local notifications set up as start-up does.
 */
export async function createLessonTestEnv(options: LessonTestOptions): Promise<LessonTestEnv> {
  const notifications = new FakeNotifications();
  const env = await createAiTestContainer({
    host: options.host,
    prefs: { firstLanguage: 'en', secondLanguage: 'es', ...options.prefs },
    config: {
      LESSON_ASSISTANT_ID: lessonAssistant,
      DIALOGUE_ASSISTANT_ID: dialogueAssistant,
      ...options.config,
    },
    ports: { notifications },
  });
  await LocalNotificationsInit.ensureInitialized(notifications);
  return { ...env, notifications };
}
