/*
 * Reads the stored vibration setting once into component state and hands back the value with a
 * setter, which updates the state first and then starts the write.
 */
import { useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';

/** Whether an answer vibrates, as stored, and its write. */
export function useVibrateOnAnswer() {
  const container = useContainer();
  const [on, setOn] = useState(() => container.prefs.read(pref.vibrateOnAnswer));
  return {
    on,
    setOn(next: boolean) {
      // Runs before the write settles, so a failed write is logged while the new value stays on
      // screen.
      setOn(next);
      container.prefs
        .write(pref.vibrateOnAnswer, next)
        .catch((error: unknown) => logger.error('Failed to store the answer vibration: ', error));
    },
  };
}
