import { type ComponentType } from 'react';
import { lazyScreen } from '../components/screen_boundary';
import { FrameFirst, ScreenFrame } from '../components/screen_frame';
import { runWhenIdle } from '../utils/page_leaves/idle';
import { logFailure } from '../utils/pure_leaves/log';
import { navigatorKey } from '../utils/services/navigator';
import { TodayTab } from '../screens/today/index';
import { StudentsTab } from '../screens/students/index';
import { TabShell } from '../screens/tab_shell/index';

// The bookings tab (with its calendar) and the personal tab (with its charts) are chunks of their
// own, both fetched ahead in idle time once today's list has answered. The personal tab's leave
// records come in its chunk (./personal) and are ready when it is, so that opening them draws
// at once.
export const loadPersonalTab = () => import('./personal');
const loadBookings = () => import('../screens/bookings/index');

// While a tab's code is on its way its frame shows, with the title the tab opens with.
const BookingsTab = lazyScreen(
  async () => {
    const module = await loadBookings();
    // Its first page is asked for now, before the tab is built.
    module.askFirstPageAhead();
    return module;
  },
  (m) => m.BookingsTab,
  { frame: <ScreenFrame title="我的预约单" /> },
);
const PersonalTab = lazyScreen(
  async () => {
    const module = await loadPersonalTab();
    // The records are in the module just loaded: this only lets their screen draw at once.
    await navigatorKey.currentState.prepare('leaveRecords');
    return module;
  },
  (m) => m.PersonalTab,
  { frame: <ScreenFrame title="个人信息" tone="divider" /> },
);

/**
 * Once today's list has answered, the other tabs' code is fetched and run in idle time: the
 * bookings tab's, and the personal tab's (the chart library is most of it), whose charts are then
 * drawn once off screen, so that its first opening draws as soon as its data is in.
 */
function prefetchTabs(): void {
  // Only the bookings tab's code: its first page is asked for when the tab is first built.
  runWhenIdle(() => void loadBookings().catch(logFailure('fetching the bookings tab ahead')));
  runWhenIdle(() => {
    // through the tab's own loader, so that its first opening draws without a fallback frame
    PersonalTab.preload()
      .then(loadPersonalTab)
      .then((m) => m.warmUpCharts())
      .catch(logFailure('fetching the personal tab ahead'));
  });
}

function TodaySlot() {
  return <TodayTab onFirstAnswer={prefetchTabs} />;
}

// The students tab's code is in the shell, but its first build is the slowest tap of the shell:
// the tap paints its frame, the tab follows a frame later.
function StudentsSlot() {
  return (
    <FrameFirst frame={<ScreenFrame title="我的学员" />}>
      <StudentsTab />
    </FrameFirst>
  );
}

// The bookings tab's code comes ahead too: its first tap paints its frame, the tab (and the ask for
// its first page) a frame later.
function BookingsSlot() {
  return (
    <FrameFirst frame={<ScreenFrame title="我的预约单" />}>
      <BookingsTab />
    </FrameFirst>
  );
}

// The personal tab's code comes ahead, but its first build (the profile's query, the header, the
// rows) is still the larger part of its first tap: that tap paints its frame, the tab a frame later.
function PersonalSlot() {
  return (
    <FrameFirst frame={<ScreenFrame title="个人信息" tone="divider" />}>
      <PersonalTab />
    </FrameFirst>
  );
}

const tabs: readonly ComponentType[] = [TodaySlot, StudentsSlot, BookingsSlot, PersonalSlot];

/** The coach's home: the tab shell with its four tabs. */
export function Home() {
  return <TabShell screens={tabs} />;
}
