import { useEffect, useRef, useState } from 'react';
import { EmptyPlaceholder } from '../../components/empty_placeholder';
import { useNavigator } from '../../components/navigator_host';
import { NetworkImage } from '../../components/network_image';
import { PhotoPage } from '../../components/photo_page';
import { RefreshList } from '../../components/refresh_list';
import { BarBackButton, PLACEHOLDER_TITLE_BAR, TitleBar } from '../../components/title_bar';
import type { LeaveRecord } from '../../models/leave_record';
import { screenMetrics } from '../../utils/page_leaves/design_canvas';
import { sessionStore } from '../../utils/services/session_store';
import { afterNextPaint } from '../../utils/page_leaves/idle';
import { imageUrl } from '../../utils/services/image_url';
import styles from './leave_records_page.module.css';
import { LoadFailedPlaceholder } from '../../components/load_failed_placeholder';
import { VirtualRows } from '../../components/virtual_rows';
import { useLeaveRecords } from './use_leave_records';

// A record's card with its separator, in px, until the real ones are measured.
const RECORD_HEIGHT = 130;

/** The review states that show; any other value shows nothing. */
const LEAVE_STATES: Readonly<Record<number, { text: string; tone: string }>> = {
  0: { text: '审核中', tone: styles.reviewing! },
  1: { text: '已通过', tone: styles.approved! },
  2: { text: '已驳回', tone: styles.rejected! },
};

/** The coach's leave applications with their review state, reason and photo. */
export function LeaveRecordsPage() {
  const navigator = useNavigator();
  // The page's frame shows first: asked for during the tap, the records could come back and be
  // built before that frame is painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const records = useLeaveRecords(painted);
  const { paging } = records;
  const scroller = useRef<HTMLDivElement>(null);

  const openPhoto = (url: string) => {
    void navigator.push(<PhotoPage url={url} />, { kind: 'fade' });
  };

  return (
    <div className={styles.page}>
      <TitleBar title="请假记录" leading={<BarBackButton onBack={() => navigator.pop()} />} />
      {renderBody()}
    </div>
  );

  function renderBody() {
    const rows = records.rows;
    return (
      <RefreshList scrollRef={scroller} className={styles.list} paging={paging}>
        {rows.length === 0 ? (
          renderPlaceholder()
        ) : (
          // Years of records draw only the cards near the screen.
          <VirtualRows
            items={rows}
            itemKey={(_, index) => index}
            estimatedHeight={RECORD_HEIGHT}
            scrollRef={scroller}
            renderItem={(_, index) => (
              <>
                {renderItem(index)}
                {index < rows.length - 1 && renderSeparator(index)}
              </>
            )}
          />
        )}
      </RefreshList>
    );
  }

  /** No records: the last load failed, or the coach has none. */
  function renderPlaceholder() {
    if (paging.showsFailure) return <LoadFailedPlaceholder onRetry={() => paging.loadMore()} />;
    return paging.showsEmpty && <EmptyPlaceholder height={emptyHeight()} />;
  }

  function renderItem(index: number) {
    return renderRecord(records.rows[index]!);
  }

  function renderSeparator(_index: number) {
    return <div className={styles.separator} role="separator" />;
  }

  function renderRecord(record: LeaveRecord) {
    const g = sessionStore();
    const period = `${g.getStr(record.leaveBeginDate)} - ${g.getStr(record.leaveEndDate)}`;
    const state = record.status === undefined ? undefined : LEAVE_STATES[record.status];
    const photo = record.reasonUrl ? imageUrl(record.reasonUrl) : undefined;
    return (
      <article className={styles.card} aria-label={period}>
        <div className={styles.head}>
          <span className={styles.period}>{period}</span>
          <span className={`${styles.state} ${state?.tone ?? ''}`}>
            <span className={styles.dot} hidden={!state} />
            {state?.text}
          </span>
        </div>
        <div className={styles.box}>
          <p className={styles.reason}>{g.getStr(record.reason)}</p>
          {record.reasonUrl ? (
            <button
              type="button"
              className={styles.thumb}
              aria-label="查看请假图片"
              onClick={() => photo && openPhoto(photo)}
            >
              <NetworkImage className={styles.thumbImage} src={photo} placeholder="lib/assets/other/default_icon.png" />
            </button>
          ) : null}
        </div>
      </article>
    );
  }
}

/** The placeholder fills the list below the title bar. */
function emptyHeight(): number {
  const { height, topInset } = screenMetrics();
  return height - topInset - PLACEHOLDER_TITLE_BAR;
}
