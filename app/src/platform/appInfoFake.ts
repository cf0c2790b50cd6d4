import type { AppInfoPort, PackageInfo } from './appInfo';

/** Package information a test hands out when it chooses; until then `read` keeps waiting. */
export class FakeAppInfo implements AppInfoPort {
  private readonly waiting: ((info: PackageInfo) => void)[] = [];
  private info: PackageInfo | null;

  constructor(
    info: PackageInfo | null = { appName: 'Velora', version: '1.2.3', buildNumber: '45' },
  ) {
    this.info = info;
  }

  read(): Promise<PackageInfo> {
    const info = this.info;
    if (info) return Promise.resolve(info);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers every pending and later read. */
  arrive(info: PackageInfo): void {
    this.info = info;
    for (const resolve of this.waiting.splice(0)) resolve(info);
  }
}
