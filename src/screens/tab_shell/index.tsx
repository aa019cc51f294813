import { type ComponentType, memo, useState } from 'react';
import { ScreenBoundary } from '../../components/screen_boundary';
import { TabTaps } from '../../components/tab_activation';
import { skipsHiddenSubtrees } from '../../utils/page_leaves/hidden_subtree';
import styles from './tab_shell.module.css';

interface TabDescription {
  icon: string;
  activeIcon: string;
  label: string;
}

const tabs: TabDescription[] = [
  {
    label: '今日签到',
    icon: 'lib/assets/tabbar/signin_normal_icon.png',
    activeIcon: 'lib/assets/tabbar/signin_select_icon.png',
  },
  {
    label: '学员',
    icon: 'lib/assets/tabbar/student_normal_icon.png',
    activeIcon: 'lib/assets/tabbar/student_select_icon.png',
  },
  {
    label: '预约单',
    icon: 'lib/assets/tabbar/apply_normal_icon.png',
    activeIcon: 'lib/assets/tabbar/apply_select_icon.png',
  },
  {
    label: '个人信息',
    icon: 'lib/assets/tabbar/info_normal_icon.png',
    activeIcon: 'lib/assets/tabbar/info_select_icon.png',
  },
];

// A switch hides one screen and shows another: skipping them keeps it from restyling both.
const HIDDEN_CLASS = skipsHiddenSubtrees ? styles.skipped : styles.hidden;

// A kept-alive screen redraws on its own state only: a tap on the bar redraws the bar, not all four screens.
const TabScreen = memo(function TabScreen({ Screen, taps }: { Screen: ComponentType; taps: number }) {
  return (
    // A tab that fails shows so in its own place: the bar stays usable.
    <ScreenBoundary>
      <TabTaps value={taps}>
        <Screen />
      </TabTaps>
    </ScreenBoundary>
  );
});

/**
 * The coach's home: four tabs over a pager that only the bar moves. The tabs' screens, in the bar's
 * order, come from the root: a screen imports no other screen.
 */
export function TabShell({ screens }: { screens: readonly ComponentType[] }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // A tab screen is built the first time it is shown and then kept alive.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false, false]);

  // Every tap on a tab, the one that builds it included: a built tab reloads what it shows on each.
  const [taps, setTaps] = useState<readonly number[]>([0, 0, 0, 0]);

  const onTap = (index: number) => {
    setTaps((prev) => prev.map((n, i) => (i === index ? n + 1 : n)));
    setShown((prev) => (prev[index] ? prev : prev.map((s, i) => s || i === index)));
    setCurrentIndex(index);
  };

  return (
    <div className={styles.shell}>
      <div className={styles.pager}>
        <div className={styles.track} style={{ transform: `translateX(${-100 * currentIndex}%)` }}>
          {screens.map((Screen, index) => {
            const hidden = index !== currentIndex;
            return (
              <section
                key={tabs[index]!.label}
                className={`${styles.page} ${hidden ? HIDDEN_CLASS : ''}`}
                aria-hidden={hidden}
                inert={hidden && !skipsHiddenSubtrees}
              >
                {shown[index] && <TabScreen Screen={Screen} taps={taps[index]!} />}
              </section>
            );
          })}
        </div>
      </div>
      {renderTabItems(currentIndex, onTap)}
    </div>
  );
}

function renderTabItems(currentIndex: number, onTap: (index: number) => void) {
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
