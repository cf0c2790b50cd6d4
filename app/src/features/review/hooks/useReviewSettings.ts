import { useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { DueReminder } from '@/core/notifications/dueReminder';
import { pref } from '@/core/prefs/appSharedPrefs';

export interface ReviewSettings {
  readonly desiredRetention: number;
  readonly dailyNewCardLimit: number;
  readonly reminderMinutes: number;
}

/** The review settings as stored, and their writes; a new reminder time moves the reminder. */
export function useReviewSettings() {
  const container = useContainer();
  const prefs = container.prefs;
  const [settings, setSettings] = useState<ReviewSettings>(() => ({
    desiredRetention: prefs.read(pref.desiredRetention),
    dailyNewCardLimit: prefs.read(pref.dailyNewCardLimit),
    reminderMinutes: prefs.read(pref.reviewReminderMinutes),
  }));

  const failed = (error: unknown) => logger.error('Failed to store a review setting: ', error);

  return {
    settings,
    setDesiredRetention(value: number) {
      setSettings((s) => ({ ...s, desiredRetention: value }));
      prefs.write(pref.desiredRetention, value).catch(failed);
    },
    setDailyNewCardLimit(value: number) {
      setSettings((s) => ({ ...s, dailyNewCardLimit: value }));
      prefs.write(pref.dailyNewCardLimit, value).catch(failed);
    },
    setReminderMinutes(value: number) {
      setSettings((s) => ({ ...s, reminderMinutes: value }));
      // The prefs' copy is updated at once, so the reminder already reads the new time.
      prefs.write(pref.reviewReminderMinutes, value).catch(failed);
      void container.read(DueReminder).reschedule();
    },
  };
}
