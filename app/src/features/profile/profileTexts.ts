/** Texts these screens show in English whatever the interface language. */
export const englishTexts = {
  cancel: 'Cancel',
  login: 'Login',
  logout: 'Logout',
  logoutAlertTitle: 'Are you sure you want to logout?',
  licenseAgreement: 'Licensed Application End User License Agreement',
  userIdPrefix: 'User id: ',
  themeModes: { system: 'system', light: 'light', dark: 'dark' },
} as const;
