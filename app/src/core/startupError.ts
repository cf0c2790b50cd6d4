/** The start-up steps, in order; a failure names the one it happened in. */
export type StartupStep =
  'boxStore' | 'preferences' | 'configuration' | 'cloudProject' | 'uiErrorHook';

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
  }
}
