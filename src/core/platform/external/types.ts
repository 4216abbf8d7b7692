/** What the app hands to other apps: links, the clipboard and the share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type ExternalApps = {
  /** Opens an http or https address with a host in the browser; false when refused. */
  openUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /** The system share sheet; where there is none the text is copied instead. */
  shareText(text: string): Promise<ShareOutcome>;
};
