import {
  type RecognitionHandlers,
  SpeechRecognitionError,
  type SpeechRecognitionPort,
  SpeechRecognitionUnavailableError,
} from './speechRecognition';

interface Subscription {
  remove(): void;
}

export interface ExpoResultEvent {
  readonly isFinal: boolean;
  readonly results: readonly { readonly transcript: string }[];
}

export interface ExpoErrorEvent {
  readonly error: string;
  readonly message: string;
}

export interface ExpoStartOptions {
  lang?: string;
  interimResults?: boolean;
}

/** The part of expo-speech-recognition's module this port uses; native and web share its shape. */
export interface ExpoRecognitionModule {
  isRecognitionAvailable(): boolean;
  requestPermissionsAsync(): Promise<{ readonly granted: boolean }>;
  start(options: ExpoStartOptions): void;
  stop(): void;
  addListener(event: 'result', listener: (event: ExpoResultEvent) => void): Subscription;
  addListener(event: 'error', listener: (event: ExpoErrorEvent) => void): Subscription;
  addListener(event: 'end', listener: () => void): Subscription;
}

export interface ExpoRecognitionSettings {
  /** Null where the module is not in the build: the recogniser is then unsupported. */
  readonly module: ExpoRecognitionModule | null;
  /** The browser asks for the microphone itself when listening starts. */
  readonly asksPermission: boolean;
  /** The device's language tag, such as "de-DE"; the module would otherwise default to "en-US". */
  readonly deviceLanguageTag: () => string | undefined;
}

/** The speech-recognition port over expo-speech-recognition's module. */
export function createExpoSpeechRecognition(
  settings: ExpoRecognitionSettings,
): SpeechRecognitionPort {
  const { module } = settings;
  let session: { readonly subscriptions: Subscription[]; readonly end: () => void } | null = null;

  function endSession(): void {
    const ending = session;
    if (!ending) return;
    session = null;
    ending.subscriptions.forEach((subscription) => subscription.remove());
    ending.end();
  }

  return {
    isSupported: () => module?.isRecognitionAvailable() ?? false,

    async requestPermission() {
      if (!module?.isRecognitionAvailable()) return false;
      if (!settings.asksPermission) return true;
      const answer = await module.requestPermissionsAsync();
      return answer.granted;
    },

    async listen(handlers: RecognitionHandlers) {
      if (!module?.isRecognitionAvailable()) throw new SpeechRecognitionUnavailableError();
      // One recogniser: a new session ends the one before it.
      endSession();
      const subscriptions: Subscription[] = [];
      const current = { subscriptions, end: () => handlers.onEnd() };
      // The web module leaves its listeners on an old browser recogniser, so a session that is
      // over must ignore what still arrives for it.
      const live = () => session === current;
      subscriptions.push(
        module.addListener('result', (event) => {
          if (!live()) return;
          handlers.onResult({
            transcript: event.results[0]?.transcript ?? '',
            isFinal: event.isFinal,
          });
        }),
        module.addListener('error', (event) => {
          if (live()) handlers.onError(new SpeechRecognitionError(event.error, event.message));
        }),
        module.addListener('end', () => {
          if (live()) endSession();
        }),
      );
      session = current;
      const lang = settings.deviceLanguageTag();
      try {
        module.start({ interimResults: true, ...(lang === undefined ? {} : { lang }) });
      } catch (error) {
        // It never started, so there is no end to report.
        if (live()) session = null;
        subscriptions.forEach((subscription) => subscription.remove());
        throw error;
      }
    },

    async stop() {
      module?.stop();
    },
  };
}
