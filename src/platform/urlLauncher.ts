export interface UrlLauncher {
  /**
   * Opens the URL in another application of the phone, never inside this
   * one. Resolves whether an application took it; may reject or throw.
   */
  launchUrl(url: string, mode: 'externalApplication'): Promise<boolean>;
}
