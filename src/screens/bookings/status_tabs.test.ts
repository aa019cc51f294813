/*
 * Checks the starting tabs and how an answer's counters are copied into them, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { PagedBookings } from '../../models/booking';
import { copyCounts, statusTabs, hasRedDot } from './status_tabs';

describe('status tabs', () => {
  it('are 待签到, 已签到 and 已取消 in that order, the first selected, all counting 0', () => {
    expect(statusTabs().map((t) => ({ ...t }))).toEqual([
      { title: '待签到', isSelected: true, count: undefined, status: 1 },
      { title: '已签到', isSelected: false, count: undefined, status: 3 },
      { title: '已取消', isSelected: false, count: undefined, status: 8 },
    ]);
  });

  // Each row gives the counters, the counts expected in tab order, and where the dot shows. In the
  // last row confirmCount and cancelCount are absent and read 0, so signInCount 1 gives 0, 1, 0
  // and no dot.
  it.each([
    [{ confirmCount: 2, signInCount: 5, cancelCount: 0 }, [2, 5, 0], [true, false, false]],
    [{ confirmCount: 0, signInCount: 5, cancelCount: 3 }, [0, 5, 3], [false, false, false]],
    [{ signInCount: 1 }, [0, 1, 0], [false, false, false]],
  ])('counters %j read %j, the red dot only on a non-zero first tab', (counters, counts, dots) => {
    const tabs = copyCounts(statusTabs(), PagedBookings.fromJson(counters));
    expect(tabs.map((t) => t.count)).toEqual(counts);
    expect(tabs.map((_, i) => hasRedDot(tabs, i))).toEqual(dots);
  });
});
