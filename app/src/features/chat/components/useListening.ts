import { useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/containerContext';
import { logger } from '@/core/log';
import { SpeechInput } from '@/core/speech/speechInput';

/** The lesson's microphone: the recogniser's words go to `onWords` while it listens. */
export function useListening(onWords: (words: string) => void) {
  const speech = useContainer().read(SpeechInput);
  const [isListening, setIsListening] = useState(false);
  const listeningRef = useRef(false);

  useEffect(
    () => () => {
      // Leaving the lesson screen must not leave the microphone open.
      if (listeningRef.current) {
        speech.stop().catch((error: unknown) => logger.error('Speech input did not stop: ', error));
      }
    },
    [speech],
  );

  const setListening = (value: boolean) => {
    listeningRef.current = value;
    setIsListening(value);
  };

  const startListening = async () => {
    // A recogniser that is not ready leaves the microphone doing nothing.
    if (!speech.isAvailable) return;
    let ended = false;
    try {
      await speech.start(
        (words) => onWords(words),
        // A recogniser that ends by itself (silence, an error) leaves nothing to stop.
        () => {
          ended = true;
          setListening(false);
        },
      );
      if (!ended) setListening(true);
    } catch (error) {
      logger.error('Speech input did not start: ', error);
    }
  };

  /** True once the recogniser has stopped. */
  const stopListening = async (): Promise<boolean> => {
    try {
      await speech.stop();
      setListening(false);
      return true;
    } catch (error) {
      logger.error('Speech input did not stop: ', error);
      return false;
    }
  };

  return { isListening, startListening, stopListening };
}
