/** What "api_token" hands a page: the session and the web token configuration. */
export class TokenEntity {
  api: string | null = null;
  cfg: string | null = null;
  clientId: number | null = null;
  release: number | null = null;
  serverUrl: string | null = null;
  token: string | null = null;
  accrule: string | null = null;
  locate: string | null = null;

  /** The eight entries in their order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      api: this.api,
      cfg: this.cfg,
      clientId: this.clientId,
      release: this.release,
      serverUrl: this.serverUrl,
      token: this.token,
      accrule: this.accrule,
      locate: this.locate,
    };
  }
}
