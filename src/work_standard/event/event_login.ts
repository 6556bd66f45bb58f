import type { UserInfo } from '../models/user_info';

/** A sign-in succeeded: the signed-in account and its access token. */
export class EventLogin {
  constructor(
    readonly body: UserInfo | null,
    readonly accessToken: string | null,
  ) {}
}
