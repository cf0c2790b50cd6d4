/** @jest-environment node */
// A share of the emulator's two-device sequences, played beside the others; the name says which.
import './twoDevices.test';
