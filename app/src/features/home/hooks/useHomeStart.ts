import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { LessonJournal } from '@/core/lesson/lessonRecord';
import { DueReminder } from '@/core/notifications/dueReminder';
import { pref } from '@/core/prefs/appSharedPrefs';
import { SpeechInput } from '@/core/speech/speechInput';
import { UserViewState } from '@/core/user/userViewState';
import type { AppNavigation } from '@/routes/routes';

/** After the first frame, so loading the learner does not hold up the first screen. */
const userStateDelayMs = 10;

/**
 * What the app starts once home is up: the welcome flow on a first run, voice input, the
 * signed-in learner, the due reminder, and the word of a lesson left unfinished.
 */
export function useHomeStart(navigation: AppNavigation): void {
  const container = useContainer();
  const [welcomeShown] = useState(() => container.prefs.read(pref.isWelcomeScreenShown));
  // Voice input in lessons needs the recogniser ready; it is prepared once, without waiting.
  useState(() => void container.read(SpeechInput).initialize());

  useEffect(() => {
    if (welcomeShown) return;
    // Right after the first frame, so the home screen is drawn under the welcome flow.
    const frame = requestAnimationFrame(() => navigation.navigate('WelcomeRoute'));
    return () => cancelAnimationFrame(frame);
  }, [welcomeShown, navigation]);

  useEffect(() => {
    // Reading it creates it: the signed-in learner and their progress load before any lesson starts.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => container.read(UserViewState), userStateDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [container]);

  useEffect(() => {
    // After the first frame: the reminder of due cards follows the review data from now on.
    const frame = requestAnimationFrame(() => container.read(DueReminder).start());
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // A lesson the previous run of the app left unfinished is told of once, when home is first
  // shown: a page reloaded at another address draws home beneath it before it gets there.
  useFocusEffect(
    useCallback(
      () => container.read(LessonJournal).reportInterrupted(() => navigation.push('ChatRoute')),
      [container, navigation],
    ),
  );
}
