/** What the recogniser has heard so far; partial results come before the final one. */
export interface RecognitionResult {
  readonly transcript: string;
  readonly isFinal: boolean;
}

export interface RecognitionHandlers {
  onResult(result: RecognitionResult): void;
  /** Listening is over: stopped, finished by the recogniser, or after an error. */
  onEnd(): void;
  /** A failure after listening had started; `onEnd` follows. */
  onError(error: SpeechRecognitionError): void;
}

/**
 * The platform's speech recogniser, one for the process. It listens in the device's recognition
 * language and delivers partial results as well as the final one.
 */
export interface SpeechRecognitionPort {
  /** Whether this device or browser has a recogniser at all. */
  isSupported(): boolean;
  /** Asks for the microphone and recognition permissions; true when listening may start. */
  requestPermission(): Promise<boolean>;
  /** Resolves once listening has started; fails when it cannot start. */
  listen(handlers: RecognitionHandlers): Promise<void>;
  /** Stops listening; a final result may still arrive before `onEnd`. */
  stop(): Promise<void>;
}

export class SpeechRecognitionError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message === '' ? code : `${code}: ${message}`);
    this.name = 'SpeechRecognitionError';
  }
}

export class SpeechRecognitionUnavailableError extends Error {
  constructor() {
    super('Speech recognition is not available on this device');
    this.name = 'SpeechRecognitionUnavailableError';
  }
}
