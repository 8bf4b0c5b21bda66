// The application's version text, as shown on the profile page.

export interface AppVersionService {
  getVersion(): Promise<string>;
}
