import DatePicker from 'antd-mobile/es/components/date-picker';
import { type KeyboardEvent, type MouseEvent, useEffect, useId, useState } from 'react';
import { useNavigator } from '../../components/navigator_host';
import { NetworkImage } from '../../components/network_image';
import { BarBackButton, TitleBar } from '../../components/title_bar';
import { imagePicker } from '../../platform/image_picker';
import { LeaveProvider, REASON_MAX } from '../../provider/leave_provider';
import { dayString } from '../../utils/days';
import { imageUrl } from '../../utils/image_url';
import { REVEAL } from '../../utils/keyboard_avoidance';
import { errorText, log, logInput } from '../../utils/log';
import { navigatorKey } from '../../utils/navigator';
import { ToastUtil } from '../../utils/toast';
import { useNotifier } from '../../utils/use_notifier';
import styles from './leave_page.module.css';

type DateField = 'start' | 'end';

/** Picks one photo from the library and uploads it; the slot shows it once the upload answered. */
async function uploadImages(provider: LeaveProvider): Promise<void> {
  let pictures;
  try {
    pictures = await imagePicker().chooseFromGallery();
  } catch (error) {
    // Leaving the picker without a choice lands here too: it is no failure worth a message.
    log('image picker:', errorText(error));
    return;
  }
  if (pictures.length !== 1) return;
  const path = pictures[0]!.path;
  log(path);
  provider.setImagePath(path);
  await provider.updateImageClick((data) => {
    log(data);
    ToastUtil.showMsg('上传成功');
    provider.setReasonUrl(data);
  });
}

/** The leave request: two days, a reason and an optional photo. */
export function LeavePage() {
  const navigator = useNavigator();
  const [provider] = useState(() => new LeaveProvider());
  useNotifier(provider);
  // The two date fields' texts; they are copied into the form on every choice.
  const [startController, setStartController] = useState('');
  const [endController, setEndController] = useState('');
  const [picking, setPicking] = useState<DateField | null>(null);
  // A fresh sheet for every opening, so that it starts on today again.
  const [sheet, setSheet] = useState(0);
  const reasonId = useId();
  const commitId = useId();

  useEffect(() => () => provider.dispose(), [provider]);

  // While the sheet is up, the back action closes it before it leaves the screen.
  useEffect(() => {
    if (picking === null) return undefined;
    return navigatorKey.currentState.registerDismissible(() => setPicking(null));
  }, [picking]);

  const openPicker = (field: DateField) => {
    setSheet((n) => n + 1);
    setPicking(field);
  };

  const onConfirm = (date: Date) => {
    const text = dayString(date);
    if (picking === 'start') {
      setStartController(text);
      provider.setLeaveBeginDate(text);
    } else if (picking === 'end') {
      setEndController(text);
      provider.setLeaveEndDate(text);
    }
  };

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
      {_bodyWidget()}
      <DatePicker
        key={sheet}
        className={styles.picker}
        visible={picking !== null}
        precision="day"
        onConfirm={onConfirm}
        onClose={() => setPicking(null)}
      />
    </div>
  );

  function _bodyWidget() {
    return (
      <main className={styles.body} onClick={unfocus}>
        {_startTimeWideget()}
        <div className={styles.line} role="separator" />
        {_endTimeWideget()}
        <div className={styles.band} />
        {_reasonWidget()}
        {_commitWidget()}
      </main>
    );
  }

  function _startTimeWideget() {
    return (
      <DateRow label="开始日期" hint="请选择开始日期" value={startController} onOpen={() => openPicker('start')} />
    );
  }

  function _endTimeWideget() {
    return <DateRow label="结束日期" hint="请选择结束日期" value={endController} onOpen={() => openPicker('end')} />;
  }

  function _reasonWidget() {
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

  function _commitWidget() {
    return (
      <button
        type="button"
        id={commitId}
        className={styles.commit}
        onClick={() => void provider.leaveClick(() => navigator.pop())}
      >
        提交
      </button>
    );
  }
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
