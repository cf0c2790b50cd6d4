import type { Container } from '@/core/container';
import { StateHolder } from '@/core/stateHolder';

import { TtsService } from './ttsService';

export interface SpeakButtonViewModel {
  readonly speaking: boolean;
}

/** One flag shared by every speak button: while any of them speaks, all show stop. */
export class SpeakButtonViewState extends StateHolder<SpeakButtonViewModel> {
  constructor(private readonly container: Container) {
    super({ speaking: false });
  }

  async speak(text: string): Promise<void> {
    if (text.length === 0) return;
    this.set({ speaking: true });
    await this.container.read(TtsService).speak(text);
    this.set({ speaking: false });
  }

  /** The pending `speak` completes once the engine stops, and that clears the flag. */
  async stop(): Promise<void> {
    await this.container.read(TtsService).stop();
  }
}
