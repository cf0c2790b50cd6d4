/**
 * Texts the app shows in English whatever the interface language. They sit beside the catalogues,
 * not in them, because no language translates them.
 */
export interface EnglishTexts {
  /** Put before the error where a list or deck query fails. */
  readonly queryFailedPrefix: string;
  /** After the lesson length in minutes. */
  readonly minutesSuffix: string;
  readonly profileScreen: {
    readonly login: string;
    readonly logout: string;
    readonly licenseAgreement: string;
    /** The uid follows it, or nothing while signed out. */
    readonly userIdPrefix: string;
  };
  readonly logoutDialog: {
    readonly title: string;
    readonly cancel: string;
    readonly confirm: string;
  };
  /** The theme modes by their stored names. */
  readonly themeModes: { readonly system: string; readonly light: string; readonly dark: string };
  readonly loginWidget: {
    readonly header: string;
    readonly continueWithGoogle: string;
  };
  readonly deleteListDialog: {
    readonly content: string;
    readonly confirm: string;
    readonly cancel: string;
  };
  /** Before the settings are read there is no interface language yet. */
  readonly startup: {
    readonly loading: string;
    readonly failedTitle: string;
    /** Given the step's name from `steps`. */
    readonly stoppedWhile: (step: string) => string;
    readonly steps: {
      readonly boxStore: string;
      readonly preferences: string;
      readonly configuration: string;
      readonly cloudProject: string;
      readonly uiErrorHook: string;
    };
    readonly missingConfigHint: string;
  };
}

export const englishTexts: EnglishTexts = {
  queryFailedPrefix: 'error: ',
  minutesSuffix: ' mins',
  profileScreen: {
    login: 'Login',
    logout: 'Logout',
    licenseAgreement: 'Licensed Application End User License Agreement',
    userIdPrefix: 'User id: ',
  },
  logoutDialog: {
    title: 'Are you sure you want to logout?',
    cancel: 'Cancel',
    confirm: 'Logout',
  },
  themeModes: { system: 'system', light: 'light', dark: 'dark' },
  loginWidget: {
    header: 'Log in or sign up',
    continueWithGoogle: 'Continue with Google',
  },
  deleteListDialog: {
    content: 'Are you sure you want to delete this list? It cannot be undone.',
    confirm: 'Delete',
    cancel: 'Cancel',
  },
  startup: {
    loading: 'Loading',
    failedTitle: 'The app could not start',
    stoppedWhile: (step) => `Start-up stopped while ${step}.`,
    steps: {
      boxStore: 'opening the card store',
      preferences: 'opening the settings',
      configuration: 'reading the configuration',
      cloudProject: 'connecting the cloud project',
      uiErrorHook: 'installing the error reporter',
    },
    missingConfigHint:
      'Set them in the build environment, or copy app/.env.example to app/.env and fill them in; then build the app again.',
  },
};
