/** A sign-in succeeded: the signed-in account and its access token. */
export class EventLogin<TUser = unknown> {
  constructor(
    readonly body: TUser,
    readonly accessToken: string,
  ) {}
}
