/** The start-up steps, in order; a failure names the one it happened in. */
export type StartupStep =
  'boxStore' | 'preferences' | 'configuration' | 'cloudProject' | 'uiErrorHook';

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
    /** The database file of this step is damaged: trying again will not help, starting afresh may. */
    readonly damagedFile: string | null = null,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
  }
}
