// Kept free of imports: the browser tests read it outside the app's bundle.
/** The topics the app subscribes to when it registers. */
export const REG_TOPICS = [
  'CONFERENCE_INVITE',
  'CONFERENCE_CANCEL',
  'CONFERENCE_REJECT',
  'CONFERENCE_ACCEPT',
  'missedCalls',
  'invite',
  'cancel',
  'reject',
  'CONFERENCE_CALL',
  'CONFERENCE_JOINBACK',
  'TX_RTC_START_INVOKE',
  'TX_RTC_START_INVOKE_NET',
  'TX_RTC_SHUTDOWN',
  'TX_RTC_SHUTDOWN_NET',
  'TX_RTC_REFUSE',
] as const;
