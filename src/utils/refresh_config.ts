// App-wide defaults of every pull-to-refresh list; each paged list reads them from here.
export const refreshDefaults = {
  /** Load more as soon as the end of the list is reached. */
  footerTriggerDistance: 0,
  /**
   * How much of the finger's travel the pull follows. Not applied: the kit's pull-down header
   * follows the finger along its own rubber-band curve and offers no ratio to set.
   */
  dragSpeedRatio: 0.91,
  /** No over-scroll past the bottom. */
  maxOverScrollExtentBottom: 0,
  /** Once a list has said there is no more, scrolling to its end asks nothing. */
  enableLoadingWhenNoData: false,
  vibrateOnRefresh: false,
  vibrateOnLoad: false,
  /** In a list too short to fill the screen the footer does not trail the last row, whatever its state. */
  footerFollowsShortContent: false,
} as const;
