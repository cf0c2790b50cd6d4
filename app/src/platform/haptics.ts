/** Haptic feedback of the device; a no-op where there is none. */
export interface HapticsPort {
  /** A strong tap, as for marking a card learned. */
  heavyImpact(): Promise<void>;
}
