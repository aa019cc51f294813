import { type ComponentType, memo, useState } from 'react';
import { lazyScreen, ScreenBoundary } from '../../components/screen_boundary';
import { EventBusUtil } from '../../utils/event_utils';
import { runWhenIdle } from '../../utils/idle';
import { logFailure } from '../../utils/log';
import { SignInToday } from '../signIn_today';
import { Student } from '../student';
import styles from './tabbar.module.css';

interface TabDescription {
  icon: string;
  activeIcon: string;
  label: string;
}

const tabs: TabDescription[] = [
  { label: '今日签到', icon: 'lib/assets/tabbar/signin_normal_icon.png', activeIcon: 'lib/assets/tabbar/signin_select_icon.png' },
  { label: '学员', icon: 'lib/assets/tabbar/student_normal_icon.png', activeIcon: 'lib/assets/tabbar/student_select_icon.png' },
  { label: '预约单', icon: 'lib/assets/tabbar/apply_normal_icon.png', activeIcon: 'lib/assets/tabbar/apply_select_icon.png' },
  { label: '个人信息', icon: 'lib/assets/tabbar/info_normal_icon.png', activeIcon: 'lib/assets/tabbar/info_select_icon.png' },
];

// The bookings tab (with its calendar) and the personal tab (with its charts) are chunks of their
// own: the bookings tab is fetched the first time the coach opens it, the personal tab ahead.
export const ResrvationFrom = lazyScreen(() => import('../reservation_from'), (m) => m.ResrvationFrom);
export const Information = lazyScreen(() => import('../information'), (m) => m.Information);

/**
 * Once today's list has answered, the personal tab's code (the chart library is most of it) is
 * fetched and run in idle time, and its charts drawn once off screen, so that its first opening
 * draws as soon as its data is in.
 */
function prefetchInformation(): void {
  runWhenIdle(() => {
    // through the tab's own loader, so that its first opening draws without a fallback frame
    Information.preload()
      .then(() => import('../information'))
      .then((m) => m.warmUpCharts())
      .catch(logFailure('fetching the personal tab ahead'));
  });
}

function SignInTodayTab() {
  return <SignInToday onFirstAnswer={prefetchInformation} />;
}

const screens: ComponentType[] = [SignInTodayTab, Student, ResrvationFrom, Information];

// A kept-alive screen redraws on its own state only: a tap on the bar redraws the bar, not all four screens.
const TabScreen = memo(function TabScreen({ Screen }: { Screen: ComponentType }) {
  return (
    // A tab that fails shows so in its own place: the bar stays usable.
    <ScreenBoundary>
      <Screen />
    </ScreenBoundary>
  );
});

/** The coach's home: four tabs over a pager that only the bar moves. */
export function Tabbar() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // A tab screen is built the first time it is shown and then kept alive.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false, false]);

  const onTap = (index: number) => {
    if (index === 3) EventBusUtil.publish('refInfo');
    else if (index === 1) EventBusUtil.publish('refStudentCount');
    setShown((prev) => (prev[index] ? prev : prev.map((s, i) => s || i === index)));
    setCurrentIndex(index);
  };

  return (
    <div className={styles.shell}>
      <div className={styles.pager}>
        <div className={styles.track} style={{ transform: `translateX(${-100 * currentIndex}%)` }}>
          {screens.map((Screen, index) => (
            <section
              key={tabs[index]!.label}
              className={`${styles.page} ${index === currentIndex ? '' : styles.hidden}`}
              aria-hidden={index !== currentIndex}
              inert={index !== currentIndex}
            >
              {shown[index] && <TabScreen Screen={Screen} />}
            </section>
          ))}
        </div>
      </div>
      {_tabBarItems(currentIndex, onTap)}
    </div>
  );
}

function _tabBarItems(currentIndex: number, onTap: (index: number) => void) {
  return (
    <nav className={styles.bar} role="tablist" aria-label="主导航">
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.item} ${selected ? styles.selected : ''}`}
            onClick={() => onTap(index)}
          >
            <img className={styles.icon} src={selected ? tab.activeIcon : tab.icon} alt="" draggable={false} />
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
