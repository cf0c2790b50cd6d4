import type { AppLocaleCode } from './localeCodes';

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
  /**
   * Rows of the interface-language chooser: the ISO 639-1 registry's English names. "cn" and "jp"
   * are this app's own codes, not ISO ones, so the registry has no name for them and the row shows
   * the code.
   */
  readonly interfaceLanguageNames: Readonly<Partial<Record<AppLocaleCode, string>>>;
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
  /** Android notification channels, seen in the system's settings. */
  readonly notificationChannels: {
    /** Created at start-up. */
    readonly setup: { readonly name: string; readonly description: string };
    /** Given with every homework reminder. */
    readonly reminder: { readonly name: string; readonly description: string };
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
  interfaceLanguageNames: {
    ar: 'Arabic',
    de: 'German',
    en: 'English',
    es: 'Spanish; Castilian',
    fr: 'French',
    pt: 'Portuguese',
    ru: 'Russian',
    tr: 'Turkish',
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
  notificationChannels: {
    setup: { name: 'Trades channel', description: 'Notifications about trades' },
    reminder: {
      name: 'Reminder about homework or class',
      description: 'Reminder about homework or class',
    },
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
