/*
 * Records each address in call order instead of opening it.
 */
import type { LinksPort } from './links';

export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
