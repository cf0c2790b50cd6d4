/** The device's current locale as the platform reports it. */
export interface DeviceLocale {
  readonly languageCode: string | null;
  readonly scriptCode?: string | null;
  readonly regionCode?: string | null;
}

export type ReadDeviceLocale = () => DeviceLocale;
