import type { ServiceMentionModel } from '../pages/message/model/service_list_model';

// The reminder cards' delete bubble. Every living reminder page hears these; `list` names the
// card list they come from, so only its own page acts.

/** Show the delete bubble on the card at `index`; -1 hides every bubble. */
export class EventServiceListCellShowDelete {
  constructor(
    readonly index: number,
    readonly list: object | null = null,
  ) {}
}

/**
 * The entry at `index` has been deleted on the server. `entry`, when given, is the one deleted:
 * the list removes it wherever it stands by then (a refresh may have replaced the list).
 */
export class EventServiceListCellDelete {
  constructor(
    readonly index: number,
    readonly list: object | null = null,
    readonly entry: ServiceMentionModel | null = null,
  ) {}
}
