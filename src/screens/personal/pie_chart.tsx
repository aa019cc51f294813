/*
 * Draws the pass-rate card and turns pointer events on the pie's box into one highlighted section.
 * Each event is resolved to a section index or -1, passed through the touch rule and stored as
 * `touchedIndex`; the sections and the chart option are derived from that index and `info`, and
 * the chart hook draws the result. A ref holds the press in progress from pointer down to up or
 * cancel, so that the release can be judged as a tap, a drag or a long press.
 */
import { type PointerEvent, useMemo, useRef, useState } from 'react';
import type { CoachInfo } from '../../models/coach_info';
import { sessionStore } from '../../utils/services/session_store';
import {
  buildPieOption,
  NOT_PASSED_COLOR,
  PASSED_COLOR,
  PIE_OVERHANG,
  pieCenterRadius,
  releaseEvent,
  sectionAt,
  showingSections,
  starPictures,
  touchedIndexAfter,
} from './pie_option';
import styles from './charts.module.css';
import { useChart, useChartLook } from './use_chart';

// Four sides, not `inset`: an inline style reaches the WebView as written, and `inset` needs Chrome 87.
const OVERHANG_BOX = { top: -PIE_OVERHANG, right: -PIE_OVERHANG, bottom: -PIE_OVERHANG, left: -PIE_OVERHANG };

/**
 * One press: where it began in client pixels, its event timestamp in milliseconds, and the
 * farthest distance it has been from that start.
 */
interface Gesture {
  x: number;
  y: number;
  at: number;
  moved: number;
}

/** The pass-rate card: passed and not passed students, good evaluations and the rating stars. */
export function PieChartCard({ info }: { info: CoachInfo }) {
  const { scale, palette } = useChartLook();
  // Nothing highlighted at first; afterwards whatever the last touch left, across reloads too.
  const [touchedIndex, setTouchedIndex] = useState<number | undefined>(undefined);
  // Moving within one section sets the same index again, so the sections and the option keep their
  // identity and the chart is not asked to redraw.
  const sections = useMemo(() => showingSections(info, touchedIndex), [info, touchedIndex]);
  const option = useMemo(() => buildPieOption(sections, scale, palette), [sections, scale, palette]);
  const chart = useChart(option);
  // A ref, as the distance changes on every move and nothing rendered depends on it.
  const gesture = useRef<Gesture | null>(null);

  // Measures from the centre of the box carrying the handlers; the canvas overhangs it equally on
  // all sides, so both share that centre. The outer radius is the thick ring's, whichever section
  // is highlighted, so the target does not change size under the finger. With `scale.du` at 1 the
  // radii are 30 and 40, and the slack in `sectionAt` accepts distances from 20 to 50.
  const sectionUnder = (event: PointerEvent<HTMLDivElement>): number => {
    const box = event.currentTarget.getBoundingClientRect();
    const inner = pieCenterRadius(scale);
    return sectionAt(
      event.clientX - (box.left + box.width / 2),
      event.clientY - (box.top + box.height / 2),
      sections.map((s) => s.value),
      inner,
      inner + 10,
    );
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    gesture.current = { x: event.clientX, y: event.clientY, at: event.timeStamp, moved: 0 };
    setTouchedIndex(touchedIndexAfter('down', sectionUnder(event)));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Keeps the maximum, not the current distance: a finger that went 12 px away and came back
    // still ends as a drag. A mouse hovering with no button down has no gesture and only moves the
    // highlight.
    if (g) g.moved = Math.max(g.moved, Math.hypot(event.clientX - g.x, event.clientY - g.y));
    setTouchedIndex(touchedIndexAfter('move', sectionUnder(event)));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    // A move of 4 px released after 200 ms is a tap and leaves its section highlighted; held for
    // 600 ms it is a long press and clears it. A release with no recorded press counts as a tap.
    const ended = g ? releaseEvent(g.moved, event.timeStamp - g.at) : 'tapUp';
    setTouchedIndex(touchedIndexAfter(ended, sectionUnder(event)));
  };
  // The page took the finger over for scrolling: that ends a drag.
  const onPointerCancel = () => {
    gesture.current = null;
    setTouchedIndex(touchedIndexAfter('dragEnd', -1));
  };
  // A mouse leaving the pie is off every section; a lifted finger leaves it too, but has ended already.
  const onPointerLeave = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && !gesture.current) setTouchedIndex(touchedIndexAfter('exit', -1));
  };

  // The score is in tenths: 45 is read out as 4.5, while the pictures show four full stars, as the
  // fifth needs more than 4.5. An absent score gives 0.
  const rating = (info.evaluateScore ?? 0) / 10;
  return (
    <section className={`${styles.card} ${styles.pieCard}`} aria-label="个人能力统计">
      <div className={styles.pieTitle}>个人能力统计</div>
      <div className={styles.pieRow}>
        <div
          className={styles.pie}
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onPointerLeave={onPointerLeave}
        >
          <div ref={chart} className={styles.pieCanvas} style={OVERHANG_BOX} />
        </div>
        <div className={styles.pieBlock}>
          <div className={styles.passColumn}>
            <span className={styles.blockTitle}>学员通过率</span>
            <span className={styles.passLegend}>
              <span className={styles.legendItem}>
                <i className={styles.square} style={{ background: PASSED_COLOR }} />
                已通过：{sessionStore().getStr(info.passCount)}
              </span>
              <span className={`${styles.legendItem} ${styles.secondItem}`}>
                <i className={styles.square} style={{ background: NOT_PASSED_COLOR }} />
                未通过：{sessionStore().getStr(info.notPassCount)}
              </span>
            </span>
          </div>
          <i className={styles.vline} />
          <div className={styles.rateColumn}>
            <span className={styles.blockTitle}>好评率：{sessionStore().getStr(info.goodEvaluateRate)}%</span>
            <span className={styles.stars} role="img" aria-label={`评分 ${rating}`}>
              {starPictures(info.evaluateScore).map((src, k) => (
                <img key={k} className={styles.star} src={src} alt="" draggable={false} />
              ))}
            </span>
          </div>
        </div>
      </div>
    </section>
  );
}
