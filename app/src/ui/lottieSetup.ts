/** Native players need no set-up. */
export function prepareLottie(): void {}
