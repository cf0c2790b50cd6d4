import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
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

  /** Opens the address of a link setting; an unset one is only logged, there is nothing to open. */
  openLink(link: ProfileLink): void {
    const setting = profileLinkSettings[link];
    const url = this.container.config.values[setting]?.trim() ?? '';
    if (!url) {
      logger.error(`No address is set in ${setting}`);
      return;
    }
    this.container.ports.links
      .openUrl(url)
      .catch((error: unknown) => logger.error(`Failed to open ${url}: `, error));
  }

  /** The uid of the cloud user signed in now; empty when nobody is. */
  userId(): string {
    return this.container.read(FirebaseAuthService).initialAuthState()?.id ?? '';
  }

  override dispose(): void {
    this.disposed = true;
  }
}
