// App-wide defaults of every pull-to-refresh list; each paged list reads them from here.
//
// Some defaults have no key, as nothing here could change them: the lists never vibrate (on refresh
// or on load-more) and add no room past their last row to over-scroll into. The pull's drag-speed
// ratio (0.91 of the finger's travel) is not applied: the pull-down band follows the finger along a
// rubber-band curve of its own (refresh_list.tsx), the one the lists have always had.
export const refreshDefaults = {
  /** Load more as soon as the end of the list is reached. */
  footerTriggerDistance: 0,
  /** Once a list has said there is no more, scrolling to its end asks nothing. */
  enableLoadingWhenNoData: false,
  /** In a list too short to fill the screen the footer does not trail the last row, whatever its state. */
  footerFollowsShortContent: false,
  /**
   * The pull-down band's height while it refreshes and the band that refreshes on release, in CSS
   * px.
   */
  headerHeight: 40,
  refreshThreshold: 60,
} as const;
