import { Fragment, useMemo } from 'react';
import { Chevron } from '../../components/chevron';
import { NetworkImage } from '../../components/network_image';
import { TitleBar } from '../../components/title_bar';
import type { CoachInfo } from '../../models/coach_info';
import { sessionStore } from '../../utils/services/session_store';
import { fullImageUrl } from '../../utils/services/image_url';
import { kitDialog } from '../../utils/page_leaves/kit_render';
import { logFailure } from '../../utils/pure_leaves/log';
import { navigatorKey } from '../../utils/services/navigator';
import { withdrawPushConsent } from '../../utils/services/push_session';
import { coachSession } from '../../utils/services/session';
import { BarChartCard } from './bar_chart';
import { type BarGroup, NOT_SIGNED_IN_COLOR, SIGNED_IN_COLOR } from './bar_option';
import type { Days } from './chart_common';
import type { ChartPoint } from './line_option';
import styles from './index.module.css';
import { LineChartCard } from './line_chart';
import { PieChartCard } from './pie_chart';
import { useCoachInfo } from './use_coach_info';

export { warmUpCharts } from './warm_up';

/** One bar group at position x: the signed-in bar, then the not-signed-in bar, 10 px apart. */
function makeGroupData(x: number, y1: number, y2: number): BarGroup {
  return {
    x,
    barsSpace: 10,
    barRods: [
      { toY: y1, color: SIGNED_IN_COLOR, width: 7 },
      { toY: y2, color: NOT_SIGNED_IN_COLOR, width: 7 },
    ],
  };
}

/**
 * The two daily charts' data, a day's position being its index in the service's list. A null day
 * or a missing count draws as 0, so that every other day keeps its place and its label.
 */
export function chartData(days: Days): { groups: BarGroup[]; points: ChartPoint[] } {
  return {
    groups: days.map((day, x) => makeGroupData(x, day?.signInCount ?? 0, day?.notSignInCount ?? 0)),
    points: days.map((day, x) => ({ x, y: day?.studentCount ?? 0 })),
  };
}

/** Opens the coach's leave records over the tab shell. */
function openLeaveRecords(): void {
  void navigatorKey.currentState.pushScreen('leaveRecords');
}

/** Ends the session without a word and forgets the coach; the login screen is the only page left. */
function logout(): void {
  coachSession.end({ forgetUser: true });
}

/** The legal texts, the same pages the login screen opens. */
function openLegal(screen: 'agreement' | 'privacyPolicy'): void {
  void navigatorKey.currentState.pushScreen(screen, { kind: 'fullscreenDialog' });
}

/**
 * The coach takes the consent back: push stops and loses the alias, the consent flag goes, and the
 * session ends as a logout does. The flag is gone before the login screen reads it: its box shows
 * unticked.
 */
export async function withdrawConsent(): Promise<void> {
  withdrawPushConsent();
  await sessionStore().clearCheck().catch(logFailure('clearing the consent flag'));
  logout();
}

/** Asks before withdrawing; the back action or a tap beside the dialog keeps everything. */
async function confirmWithdrawal(): Promise<void> {
  const Dialog = await kitDialog();
  let unregister = () => {};
  const handler = Dialog.show({
    'aria-label': '撤回同意',
    title: '撤回同意',
    content: '撤回后将停止消息推送并退出登录，再次使用需重新阅读并同意用户协议和隐私政策。',
    closeOnMaskClick: true,
    closeOnAction: true,
    actions: [
      [
        { key: 'cancel', text: '取消' },
        { key: 'withdraw', text: '撤回', bold: true },
      ],
    ],
    onAction: (action) => {
      if (action.key === 'withdraw') void withdrawConsent().catch(logFailure('withdrawing the consent'));
    },
    afterClose: () => unregister(),
  });
  unregister = navigatorKey.currentState.registerDismissible(() => handler.close());
}

/** The "个人信息" tab: the coach's profile, counters and statistics, and the logout. */
export function PersonalTab() {
  const info = useCoachInfo();
  // The tab redraws on every tap on it, and a chart given new series draws them again, in the tap:
  // the series change only with the days. (An answer equal to the one shown keeps its days.)
  const days = info?.compositeCount ?? NO_DAYS;
  const series = useMemo(() => chartData(days), [days]);

  return (
    <div className={styles.page}>
      <TitleBar title="个人信息" tone="divider" />
      {renderBody(info, days, series)}
    </div>
  );
}

const NO_DAYS: Days = [];

function renderBody(info: CoachInfo | undefined, days: Days, { groups, points }: ReturnType<typeof chartData>) {
  // Logout stays reachable while the profile cannot be read: the header shows with its absent values.
  if (!info)
    return (
      <div className={styles.body}>
        {renderHeader(undefined)}
        {renderLegalLinks()}
      </div>
    );
  return (
    <div className={styles.body}>
      {renderHeader(info)}
      {renderCounters(info)}
      <div className={styles.separator} />
      <PieChartCard info={info} />
      <div className={styles.separator} />
      <BarChartCard groups={groups} compositeCount={days} maxSignInCount={info.maxSignInCount} />
      <div className={styles.separator} />
      <LineChartCard points={points} compositeCount={days} />
      {renderLegalLinks()}
    </div>
  );
}

/** The legal texts and the way back out of the consent, under the charts. */
function renderLegalLinks() {
  const row = (text: string, onClick: () => void) => (
    <li className={styles.legalItem}>
      <button type="button" className={styles.legalRow} onClick={onClick}>
        <span>{text}</span>
        <Chevron direction="right" className={styles.legalArrow} />
      </button>
    </li>
  );
  // Keyed, as the header is: the rows stay the same elements when the figures arrive, so a tap on
  // one as they do is not lost.
  return (
    <Fragment key="legal">
      <div className={styles.separator} />
      <ul className={styles.legal} aria-label="协议与隐私">
        {row('用户协议', () => openLegal('agreement'))}
        {row('隐私政策', () => openLegal('privacyPolicy'))}
        {row('撤回同意', () => void confirmWithdrawal().catch(logFailure('asking to withdraw the consent')))}
      </ul>
    </Fragment>
  );
}

function renderHeader(info: CoachInfo | undefined) {
  const getStr = sessionStore().getStr;
  return (
    <div key="header" className={styles.header}>
      <NetworkImage
        className={styles.photo}
        src={fullImageUrl(info?.headPortrait)}
        placeholder="lib/assets/other/default_icon.png"
      />
      <div className={styles.names}>
        <span className={styles.coachName}>{getStr(info?.coachName)}</span>
        <span className={styles.schoolName}>{getStr(info?.schoolName)}</span>
      </div>
      <button type="button" className={styles.logout} onClick={logout}>
        退出登录
      </button>
    </div>
  );
}

function renderCounters(info: CoachInfo) {
  const getStr = sessionStore().getStr;
  return (
    <div className={styles.counters}>
      <div className={styles.counter}>
        <span className={styles.count}>{getStr(info.myStudentCount)}</span>
        <span className={styles.counterLabel}>我的学员(人)</span>
      </div>
      <i className={styles.counterLine} />
      <div className={styles.counter}>
        <span className={styles.count}>{getStr(info.allBookingCount)}</span>
        <span className={styles.counterLabel}>全部预约(单)</span>
      </div>
      <i className={styles.counterLine} />
      <button type="button" className={`${styles.counter} ${styles.counterButton}`} onClick={openLeaveRecords}>
        <span className={styles.count}>{getStr(info.leaveCount)}</span>
        <span className={styles.counterLabel}>累计请假(次)</span>
      </button>
    </div>
  );
}
