/**
 * The resident asked to delete the conversation at `row`. Every living message centre hears
 * it; `list` names the conversation list that was swiped, so only its page acts.
 */
export class ChatMessageListCellDeleteEvent {
  constructor(
    readonly row: number,
    readonly list: object | null = null,
  ) {}
}
