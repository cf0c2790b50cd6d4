import { requireOptionalNativeModule } from 'expo';
import { getLocales } from 'expo-localization';

import type { SpeechRecognitionPort } from './speechRecognition';
import { createExpoSpeechRecognition, type ExpoRecognitionModule } from './speechRecognitionExpo';

/**
 * expo-speech-recognition's native module. It is looked up rather than imported: the package's
 * entry throws at import where the module is not in the build (Expo Go), and that must leave the
 * microphone unavailable instead of stopping the app.
 */
export function createSpeechRecognitionPort(): SpeechRecognitionPort {
  return createExpoSpeechRecognition({
    module: requireOptionalNativeModule<ExpoRecognitionModule>('ExpoSpeechRecognition'),
    asksPermission: true,
    deviceLanguageTag: () => getLocales()[0]?.languageTag,
  });
}
