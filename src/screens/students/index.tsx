import { type FormEvent, type PointerEvent, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { EmptyPlaceholder } from '../../components/empty_placeholder';
import { LoadFailedPlaceholder } from '../../components/load_failed_placeholder';
import { VirtualRows } from '../../components/virtual_rows';
import { useNavigator, useRoute } from '../../components/navigator_host';
import { RefreshList } from '../../components/refresh_list';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../components/title_bar';
import { TAB_BAR_HEIGHT } from '../../styles/theme';
import { designUnits, screenMetrics } from '../../utils/page_leaves/design_canvas';
import { afterNextPaint } from '../../utils/page_leaves/idle';
import { log, logInput } from '../../utils/pure_leaves/log';
import styles from './index.module.css';
import { NewStudentsPage } from './new_students_page';
import { StudentRow } from './student_row';
import { useNewStudentCount } from './use_new_students';
import { type Students, useStudents } from './use_students';

// A student's row, in px, until the real ones are measured.
const ROW_HEIGHT = 70;
const SEARCH_BAR_DU = 54;

/** The placeholder fills the visible list area below the search bar. */
function emptyHeight(): number {
  const { width, height, topInset } = screenMetrics();
  return height - topInset - TITLE_BAR_HEIGHT - SEARCH_BAR_DU * designUnits(width, height).du - TAB_BAR_HEIGHT;
}

/** The "学员" tab: the coach's students, searchable by name, under the new-students entry. */
export function StudentsTab() {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const navigator = useNavigator();
  const route = useRoute();
  const sectionTitle = useId();
  const scroller = useRef<HTMLDivElement>(null);

  // The tab's frame shows first: asked for during the tap, the list could come back and be built
  // before that frame is painted.
  const [painted, setPainted] = useState(false);
  const newStudents = useNewStudentCount(painted);
  const list = useStudents(painted);

  useEffect(() => afterNextPaint(() => setPainted(true)), []);

  const openNewStudents = () => {
    if (newStudents.count === 0) return;
    void navigator.push(<NewStudentsPage />, { kind: 'page' }).then(() => {
      // The screen also closes when the session ends and login replaces everything: ask nothing then
      // (nor once the tab has gone, when the count is no longer shown and so not asked again).
      if (route && !navigator.stack.includes(route)) return;
      newStudents.reload();
    });
  };

  // The text goes out as typed: no trimming, and an empty text lists everyone again.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    log.debug(`value:${text}`);
    list.search(text);
    field.current?.blur();
  };

  // A tap outside the focused field closes the keyboard.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && focused !== event.target && event.currentTarget.contains(focused))
      focused.blur();
  };

  return (
    <div className={styles.page} onPointerDown={onPointerDown}>
      <TitleBar title="我的学员" />
      <div className={styles.body}>
        {renderSearch({ text, setText, field, onSubmit })}
        {renderBody(list, newStudents.count, openNewStudents, sectionTitle, scroller)}
      </div>
    </div>
  );
}

interface SearchProps {
  text: string;
  setText: (text: string) => void;
  field: RefObject<HTMLInputElement | null>;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

/** The search bar: typing only logs; the keyboard's search key submits. */
function renderSearch({ text, setText, field, onSubmit }: SearchProps) {
  return (
    <form className={styles.search} role="search" action="" onSubmit={onSubmit}>
      <label className={styles.searchBox}>
        <img className={styles.searchIcon} src="lib/assets/other/search_icon.png" alt="" draggable={false} />
        <input
          ref={field}
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="请输入学员名称搜索..."
          // The wrapping label holds only the icon, which would give the field an empty name.
          aria-label="请输入学员名称搜索..."
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            logInput(event.target.value);
          }}
        />
      </label>
    </form>
  );
}

function renderBody(
  list: Students,
  newStudentCount: number,
  openNewStudents: () => void,
  sectionTitle: string,
  scroller: RefObject<HTMLDivElement | null>,
) {
  return (
    <RefreshList scrollRef={scroller} paging={list.paging}>
      {renderNewStudents(newStudentCount, openNewStudents)}
      <section className={styles.section} aria-labelledby={sectionTitle}>
        {renderSectionBar(sectionTitle)}
        {renderList(list, scroller)}
      </section>
    </RefreshList>
  );
}

function renderNewStudents(count: number, open: () => void) {
  return (
    <button type="button" className={styles.entry} aria-disabled={count === 0} onClick={open}>
      <img className={styles.entryIcon} src="lib/assets/other/new_stu_icon.png" alt="" draggable={false} />
      <span className={styles.entryText}>新的学员</span>
      {count !== 0 && <span className={styles.badge}>{count}</span>}
    </button>
  );
}

// Sticky inside the list's own scroll area: it stays at the top while the rows scroll under it.
function renderSectionBar(id: string) {
  return (
    <h2 id={id} className={styles.stickyBar}>
      全部学员
    </h2>
  );
}

function renderList(list: Students, scroller: RefObject<HTMLDivElement | null>) {
  if (list.rows.length === 0) {
    const { paging } = list;
    if (paging.showsFailure) return <LoadFailedPlaceholder onRetry={() => paging.loadMore()} />;
    return paging.showsEmpty && <EmptyPlaceholder height={emptyHeight()} />;
  }
  return (
    <div role="list" aria-label="全部学员">
      {/* A long answer draws only the rows near the screen. */}
      <VirtualRows
        items={list.rows}
        itemKey={(model, index) => model.userId ?? `row-${index}`}
        estimatedHeight={ROW_HEIGHT}
        scrollRef={scroller}
        renderItem={(model) => <StudentRow model={model} />}
      />
    </div>
  );
}
