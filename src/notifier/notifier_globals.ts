/** The notifications' own state that lasts for the run, shared by the folder's modules. */
export const notifier_globals: {
  /** When the last alarm test notification was asked for (ms), 0 before any. */
  VT_LAST_TEST_ALARM_REQUEST: number;
} = { VT_LAST_TEST_ALARM_REQUEST: 0 };
