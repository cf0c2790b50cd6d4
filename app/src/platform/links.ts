/** Opening a web address with the platform's default handler for it, normally the browser. */
export interface LinksPort {
  openUrl(url: string): Promise<void>;
}
