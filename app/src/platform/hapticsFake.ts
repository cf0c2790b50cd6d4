/*
 * Counts strong taps in memory instead of vibrating a device.
 */
import type { HapticsPort } from './haptics';

export class FakeHaptics implements HapticsPort {
  heavyImpacts = 0;

  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }
}
