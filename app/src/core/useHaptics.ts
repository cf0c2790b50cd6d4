import { useContainer } from './containerContext';
import { logger } from './log';

/** A strong haptic tap; a device without haptics just stays still. */
export function useHeavyImpact(): () => void {
  const haptics = useContainer().ports.haptics;
  return () => {
    haptics
      .heavyImpact()
      .catch((error: unknown) => logger.error('Haptic feedback failed: ', error));
  };
}
