import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import {
  type SpeechRecognitionPort,
  SpeechRecognitionUnavailableError,
} from '@/platform/speechRecognition';

/**
 * The learner's spoken input for the lesson chat, over the one platform recogniser. It is made
 * ready once (the home screen does it); until then, or when the device has no recogniser or the
 * learner refused the microphone, the microphone does nothing.
 */
export class SpeechInputService {
  private ready: Promise<boolean> | null = null;
  private available = false;

  constructor(private readonly container: Container) {}

  private get port(): SpeechRecognitionPort | undefined {
    return this.container.ports.speechRecognition;
  }

  /** True once `initialize` has found a recogniser that may listen. */
  get isAvailable(): boolean {
    return this.available;
  }

  /** Runs once; later calls give the first outcome. Never fails. */
  initialize(): Promise<boolean> {
    this.ready ??= this.prepare();
    return this.ready;
  }

  private async prepare(): Promise<boolean> {
    const port = this.port;
    if (!port?.isSupported()) return false;
    try {
      this.available = await port.requestPermission();
    } catch (error) {
      this.container.ports.crashReporter.recordError(error, 'SpeechInputService.initialize');
      this.available = false;
    }
    return this.available;
  }

  /**
   * Listens in the device's recognition language; `onResult` gets the words recognised so far, on
   * every partial result and the final one. Resolves once listening has started and fails when the
   * recogniser is not ready or does not start. `onEnd` runs when listening is over, whoever ended it.
   */
  async start(onResult: (words: string) => void, onEnd?: () => void): Promise<void> {
    const port = this.port;
    if (!this.available || !port) throw new SpeechRecognitionUnavailableError();
    await port.listen({
      onResult: (result) => onResult(result.transcript),
      onEnd: () => onEnd?.(),
      onError: (error) => logger.error('Speech recognition failed: ', error),
    });
  }

  /** A final result may still arrive after this. */
  async stop(): Promise<void> {
    await this.port?.stop();
  }
}

/** The name the chat input reads it by. */
export const SpeechInput = SpeechInputService;
