import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import type { HapticsPort } from './haptics';

export const expoHaptics: HapticsPort = {
  heavyImpact: async () => {
    // Browsers have no haptic engine; expo-haptics would only warn there.
    if (Platform.OS === 'web') return;
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy);
  },
};
