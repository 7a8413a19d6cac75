export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}
