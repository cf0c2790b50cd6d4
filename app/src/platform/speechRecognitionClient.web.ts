import { getLocales } from 'expo-localization';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechRecognitionPort } from './speechRecognition';
import { createExpoSpeechRecognition, type ExpoRecognitionModule } from './speechRecognitionExpo';

// The package declares its web module as the class, but registerWebModule hands back the instance.
const webModule = ExpoSpeechRecognitionModule as unknown as ExpoRecognitionModule;

/**
 * The browser's recogniser through expo-speech-recognition's web module; a browser without one
 * reports it unsupported. The browser asks for the microphone itself when listening starts.
 */
export function createSpeechRecognitionPort(): SpeechRecognitionPort {
  return createExpoSpeechRecognition({
    module: webModule,
    asksPermission: false,
    deviceLanguageTag: () => getLocales()[0]?.languageTag,
  });
}
