import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import type { Container } from '@/core/container';
import { LocaleState } from '@/core/locale/localeState';
import { logger } from '@/core/log';
import { NoticeState } from '@/core/notices/noticeState';
import { StateHolder } from '@/core/stateHolder';
import type { PackageInfo } from '@/platform/appInfo';

/** The settings that hold the addresses the profile screen opens. */
export const profileLinkSettings = {
  feedback: 'FEEDBACK_URL',
  license: 'LICENSE_URL',
  privacy: 'PRIVACY_URL',
  userGroup: 'USER_GROUP_URL',
} as const;

export type ProfileLink = keyof typeof profileLinkSettings;

export interface ProfileViewModel {
  /** Empty until the package information has arrived. */
  readonly versionLabel: string;
}

/** "Velora/1.2.3+45"; a build that knows no build number (the web) leaves out "+". */
export function versionLabelOf(info: PackageInfo): string {
  const build = info.buildNumber ? `+${info.buildNumber}` : '';
  return `${info.appName}/${info.version}${build}`;
}

/** The profile screen's one text, and what its links and version label reach. */
export class ProfileViewState extends StateHolder<ProfileViewModel> {
  private disposed = false;

  constructor(private readonly container: Container) {
    super({ versionLabel: '' });
  }

  async loadPackageInfo(): Promise<void> {
    try {
      const info = await this.container.ports.appInfo.read();
      if (!this.disposed) this.set({ versionLabel: versionLabelOf(info) });
    } catch (error) {
      logger.error('Failed to read the package information: ', error);
    }
  }

  /** The address a link setting holds; empty when it is unset, and the screen hides that link. */
  linkAddress(link: ProfileLink): string {
    return this.container.config.values[profileLinkSettings[link]]?.trim() ?? '';
  }

  /** Opens the address of a link setting; one the device cannot open is told in the notice bar. */
  async openLink(link: ProfileLink): Promise<void> {
    const url = this.linkAddress(link);
    if (!url) return;
    try {
      await this.container.ports.links.openUrl(url);
    } catch (error) {
      logger.error(`Failed to open ${url}: `, error);
      this.container
        .read(NoticeState)
        .show({ message: this.container.read(LocaleState).t.account.linkFailed });
    }
  }

  /** The uid of the cloud user signed in now; empty when nobody is. */
  userId(): string {
    return this.container.read(FirebaseAuthService).initialAuthState()?.id ?? '';
  }

  override dispose(): void {
    this.disposed = true;
  }
}
