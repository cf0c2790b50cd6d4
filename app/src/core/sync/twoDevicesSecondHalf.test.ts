/** @jest-environment node */
// The second half of the emulator's two-device sequences, played beside the first.
import '@/testing/secondHalfOfSequences';
import './twoDevices.test';
