/**
 * Carries a message under its own error name.
 */
export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    // Otherwise inherited as 'Error'.
    this.name = 'BoxStoreError';
  }
}
