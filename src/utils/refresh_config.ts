// App-wide defaults of every pull-to-refresh list; each paged list reads them from here.
//
// Some defaults have no key, as nothing here could change them: the lists never vibrate (on refresh
// or on load-more) and add no room past their last row to over-scroll into. The pull's drag-speed
// ratio (0.91 of the finger's travel) is not applied: the kit's pull-down header follows the finger
// along its own rubber-band curve and offers no ratio to set.
export const refreshDefaults = {
  /** Load more as soon as the end of the list is reached. */
  footerTriggerDistance: 0,
  /** Once a list has said there is no more, scrolling to its end asks nothing. */
  enableLoadingWhenNoData: false,
  /** In a list too short to fill the screen the footer does not trail the last row, whatever its state. */
  footerFollowsShortContent: false,
  /**
   * The pull-down header's height and the pull that refreshes, in CSS px: the kit's own values,
   * given so that the kit does not measure a test element (a forced layout) on every draw.
   */
  headerHeight: 40,
  refreshThreshold: 60,
} as const;
