import DatePicker from 'antd-mobile/es/components/date-picker';
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useNavigator } from '../../components/navigator_host';
import { NetworkImage } from '../../components/network_image';
import { BarBackButton, TitleBar } from '../../components/title_bar';
import { imagePicker } from '../../platform/image_picker';
import { LeaveForm, REASON_MAX } from './leave_form';
import { dayString } from '../../utils/pure_leaves/days';
import { runWhenIdle } from '../../utils/page_leaves/idle';
import { imageUrl } from '../../utils/services/image_url';
import { REVEAL } from '../../utils/services/keyboard_avoidance';
import { errorText, log, logInput } from '../../utils/pure_leaves/log';
import { navigatorKey } from '../../utils/services/navigator';
import { releaseStaleCaret, useCaretReleaseOnUnmount } from '../../utils/page_leaves/stale_caret';
import { AppToast } from '../../utils/screen_hosts/toast';
import { useNotifier } from '../../utils/services/use_notifier';
import styles from './leave_page.module.css';
import { useLeaveApplication } from './use_leave_application';

type DateField = 'start' | 'end';

/** Picks one photo from the library and uploads it; the slot shows it once the upload answered. */
async function uploadImages(provider: LeaveForm): Promise<void> {
  let pictures;
  try {
    pictures = await imagePicker().chooseFromGallery();
  } catch (error) {
    // Leaving the picker without a choice lands here too: it is no failure worth a message.
    log.info('image picker:', errorText(error));
    return;
  }
  if (pictures.length !== 1) return;
  const path = pictures[0]!.path;
  log.debug(path);
  await provider.uploadPhoto(path, (data) => {
    log.debug(data);
    AppToast.show('上传成功');
    provider.setReasonUrl(data);
  });
}

/** The leave request: two days, a reason and an optional photo. */
export function LeavePage() {
  const navigator = useNavigator();
  const [provider] = useState(() => new LeaveForm());
  useNotifier(provider);
  const submit = useLeaveApplication(provider, () => void navigator.pop());
  // The two date fields' texts; they are copied into the form on every choice.
  const [startController, setStartController] = useState('');
  const [endController, setEndController] = useState('');
  // A tap on a row redraws the sheet only, not the page.
  const sheet = useRef<DateSheetHandle>(null);
  const reasonId = useId();
  const commitId = useId();

  useEffect(() => () => provider.dispose(), [provider]);

  const onConfirm = useCallback(
    (field: DateField, date: Date) => {
      const text = dayString(date);
      if (field === 'start') {
        setStartController(text);
        provider.setLeaveBeginDate(text);
      } else {
        setEndController(text);
        provider.setLeaveEndDate(text);
      }
    },
    [provider],
  );

  // A tap on an empty part of the screen closes the keyboard.
  const unfocus = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('textarea, input, button')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className={styles.page}>
      <TitleBar title="请假" leading={<BarBackButton onBack={() => navigator.pop()} />} />
      {renderBody()}
      <DateSheet ref={sheet} onConfirm={onConfirm} />
    </div>
  );

  function renderBody() {
    return (
      <main className={styles.body} onClick={unfocus}>
        {renderStartDate()}
        <div className={styles.line} role="separator" />
        {renderEndDate()}
        <div className={styles.band} />
        {renderReason()}
        {renderSubmit()}
      </main>
    );
  }

  function renderStartDate() {
    return (
      <DateRow
        label="开始日期"
        hint="请选择开始日期"
        value={startController}
        onOpen={() => sheet.current?.open('start')}
      />
    );
  }

  function renderEndDate() {
    return (
      <DateRow label="结束日期" hint="请选择结束日期" value={endController} onOpen={() => sheet.current?.open('end')} />
    );
  }

  function renderReason() {
    const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
      // The keyboard's action key is "done": it closes the keyboard and adds no line.
      if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
        event.preventDefault();
        event.currentTarget.blur();
      }
    };
    return (
      <section className={styles.reasonSection}>
        <label className={styles.label} htmlFor={reasonId}>
          请假原因
        </label>
        <div className={styles.reasonBox}>
          <textarea
            id={reasonId}
            className={styles.reason}
            placeholder="请输入请假原因"
            maxLength={REASON_MAX}
            enterKeyHint="done"
            {...{ [REVEAL]: commitId }}
            value={provider.reason}
            onChange={(event) => {
              const text = event.target.value.slice(0, REASON_MAX);
              provider.setReason(text);
              logInput(text);
            }}
            onKeyDown={onKeyDown}
          />
        </div>
        <span className={styles.counter} aria-hidden="true">
          {provider.reason.length}/{REASON_MAX}
        </span>
        <button
          type="button"
          className={styles.photo}
          aria-label={provider.reasonUrl ? '更换图片' : '上传图片'}
          onClick={() => void uploadImages(provider)}
        >
          <NetworkImage
            className={styles.photoImage}
            src={imageUrl(provider.reasonUrl)}
            placeholder="lib/assets/other/updata_icon.png"
          />
        </button>
      </section>
    );
  }

  function renderSubmit() {
    return (
      <button type="button" id={commitId} className={styles.commit} onClick={() => void submit()}>
        提交
      </button>
    );
  }
}

interface DateSheetHandle {
  open(field: DateField): void;
}

/** The wheel sheet of both date rows; typing on the page does not redraw it. */
const DateSheet = memo(function DateSheet({
  ref,
  onConfirm,
}: {
  ref: Ref<DateSheetHandle>;
  onConfirm: (field: DateField, date: Date) => void;
}) {
  const [picking, setPicking] = useState<DateField | null>(null);
  // The wheels take a while to build: they are built hidden once the page has painted, so that a
  // tap on a row only shows them. A tap that comes first builds them itself.
  const [built, setBuilt] = useState(false);
  // The day the wheels stand on: today on every opening, the chosen day while the sheet slides away.
  const [day, setDay] = useState(() => new Date());
  // The years the wheels offer, around this year. The kit's own range is counted once, from the
  // clock when its code loads: a phone that started on a wrong clock (1970 after a flat battery,
  // before the network set it) would offer 1960-1980 for as long as the app runs.
  const [years, setYears] = useState(() => yearsAround(new Date()));
  // The kit's sheet hides itself when its slide ends, and a slide stopped before its first frame
  // never reports its end: the sheet would stay up, unseen, and keep the page from scrolling.
  const slideDrawn = useRef(false);
  // The kit takes a closed sheet out of the layout (display: none), so that every opening would lay
  // the three wheels out again. The sheet lives in a host of its own, which keeps it laid out but
  // unseen while it rests: an opening only shows it.
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = styles.sheetHost!;
    return element;
  });
  const [resting, setResting] = useState(true);
  // The sheet lives as long as the page: the page's fields' caret goes with both.
  useCaretReleaseOnUnmount();
  useLayoutEffect(() => {
    document.body.append(host);
    return () => host.remove();
  }, [host]);
  useLayoutEffect(() => {
    host.toggleAttribute('data-resting', resting);
  }, [host, resting]);

  useEffect(() => runWhenIdle(() => setBuilt(true)), []);

  // The first opening would run the kit's popup, mask and springs for the first time, which costs
  // that tap a few milliseconds more on a slow phone. Once the wheels are built, the sheet opens
  // once unseen (it rests in its hidden host meanwhile) and goes again after its slide's first
  // frame, so that the coach's first tap finds that code warm. An opening that comes first makes
  // the rehearsal moot.
  const [rehearsing, setRehearsing] = useState(false);
  const rehearsed = useRef(false);
  useEffect(() => {
    if (!built || rehearsed.current) return undefined;
    return runWhenIdle(() => {
      if (rehearsed.current) return;
      rehearsed.current = true;
      setRehearsing(true);
    });
  }, [built]);
  useEffect(() => {
    if (!rehearsing) return undefined;
    // Queued after the slide's own frame callback, as a close must be (see `close`).
    const frame = requestAnimationFrame(() => setRehearsing(false));
    return () => cancelAnimationFrame(frame);
  }, [rehearsing]);

  useEffect(() => {
    if (picking === null) return undefined;
    slideDrawn.current = false;
    // Queued after the slide's own frame callback: it runs once the slide has drawn.
    const frame = requestAnimationFrame(() => (slideDrawn.current = true));
    return () => cancelAnimationFrame(frame);
  }, [picking]);

  const close = () => {
    if (slideDrawn.current) setPicking(null);
    else requestAnimationFrame(() => setPicking(null));
  };

  // While the sheet is up, the back action closes it before it leaves the screen.
  useEffect(() => {
    if (picking === null) return undefined;
    return navigatorKey.currentState.registerDismissible(close);
  }, [picking]);

  const toToday = () => {
    const today = new Date();
    setDay((shown) => (shown.toDateString() === today.toDateString() ? shown : today));
    setYears((shown) => (shown.year === today.getFullYear() ? shown : yearsAround(today)));
  };

  useImperativeHandle(ref, () => ({
    open: (field) => {
      // The page may have been open since yesterday.
      toToday();
      setBuilt(true);
      rehearsed.current = true;
      setRehearsing(false);
      setResting(false);
      setPicking(field);
    },
  }));

  if (!built) return null;
  return (
    <DatePicker
      className={styles.picker}
      forceRender
      visible={picking !== null || rehearsing}
      value={day}
      min={years.min}
      max={years.max}
      precision="day"
      onConfirm={(date) => {
        setDay(date);
        if (picking !== null) onConfirm(picking, date);
      }}
      onClose={close}
      afterClose={() => {
        releaseStaleCaret();
        setResting(true);
        toToday();
      }}
      getContainer={host}
    />
  );
});

/** Ten years either side of the day's year, whole years, as the kit's wheels offer by default. */
function yearsAround(day: Date): { year: number; min: Date; max: Date } {
  const year = day.getFullYear();
  return { year, min: new Date(year - 10, 0, 1), max: new Date(year + 10, 11, 31) };
}

/** A date row: a tap anywhere on it opens the wheel sheet; its field cannot be typed into. */
function DateRow({ label, hint, value, onOpen }: { label: string; hint: string; value: string; onOpen: () => void }) {
  const id = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <div className={styles.dateRow} onClick={onOpen}>
      <label className={styles.dateLabel} htmlFor={id}>
        {label}
      </label>
      <img className={styles.clock} src="lib/assets/other/time_icon.png" alt="" draggable={false} />
      <input
        id={id}
        className={styles.dateField}
        readOnly
        inputMode="none"
        aria-haspopup="dialog"
        placeholder={hint}
        value={value}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
