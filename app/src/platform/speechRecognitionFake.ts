import {
  type RecognitionHandlers,
  SpeechRecognitionError,
  type SpeechRecognitionPort,
  SpeechRecognitionUnavailableError,
} from './speechRecognition';

export type SpeechRecognitionCall =
  { readonly op: 'requestPermission' } | { readonly op: 'listen' } | { readonly op: 'stop' };

/**
 * A recogniser the test speaks into: `hear` delivers a result to the running session, `finish`
 * ends it. Stopping delivers the last words as the final result, as a real recogniser does.
 */
export class FakeSpeechRecognition implements SpeechRecognitionPort {
  readonly calls: SpeechRecognitionCall[] = [];
  supported = true;
  permissionGranted = true;
  /** Set to make the next `listen` fail to start. */
  startFailure: Error | null = null;
  private session: RecognitionHandlers | null = null;
  private lastWords = '';

  get listening(): boolean {
    return this.session !== null;
  }

  isSupported(): boolean {
    return this.supported;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    return this.supported && this.permissionGranted;
  }

  async listen(handlers: RecognitionHandlers): Promise<void> {
    this.calls.push({ op: 'listen' });
    if (!this.supported) throw new SpeechRecognitionUnavailableError();
    if (this.startFailure) throw this.startFailure;
    this.finish();
    this.session = handlers;
    this.lastWords = '';
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    if (this.session) this.hear(this.lastWords, true);
    this.finish();
  }

  hear(transcript: string, isFinal = false): void {
    this.lastWords = transcript;
    this.session?.onResult({ transcript, isFinal });
  }

  fail(code: string, message = ''): void {
    this.session?.onError(new SpeechRecognitionError(code, message));
    this.finish();
  }

  finish(): void {
    const ending = this.session;
    this.session = null;
    ending?.onEnd();
  }
}
