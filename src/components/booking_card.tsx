import { type KeyboardEvent, memo, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { NetworkImage } from './network_image';
import type { Booking } from '../models/booking';
import { BookingStatus } from '../models/booking_status';
import { isJsonObject } from '../models/json_reader';
import { linkLauncher } from '../platform/link_launcher';
import { platformName } from '../platform/platform';
import { qrScanner, SCAN_CANCELLED } from '../platform/scanner';
import { amapNaviUrl } from '../utils/services/amap';
import { sessionStore } from '../utils/services/session_store';
import { imageUrl } from '../utils/services/image_url';
import { errorText, log, logInput, maskedJson, maskText } from '../utils/pure_leaves/log';
import type { SignInCode } from '../utils/call_table/service_calls';
import { navigatorKey } from '../utils/services/navigator';
import { useCaretReleaseOnUnmount } from '../utils/page_leaves/stale_caret';
import { telUrl } from '../utils/pure_leaves/tel_link';
import { AppToast } from '../utils/screen_hosts/toast';
import styles from './booking_card.module.css';
import { useCancelBooking, useSignIn } from './booking_actions';

const CANCEL_REASON_MAX = 120;

interface BookingCardProps {
  model: Booking;
}

/** Scans a student's QR code and hands `signIn` what it carries. */
export async function scanSignInCode(signIn: (code: SignInCode) => void): Promise<void> {
  let text: string;
  try {
    text = await qrScanner().scan();
  } catch (error) {
    log.info('scan failed:', errorText(error));
    AppToast.show('扫描失败');
    return;
  }
  if (text === SCAN_CANCELLED) {
    log.debug(text);
    return;
  }
  let code: unknown;
  try {
    code = JSON.parse(text);
  } catch {
    // A text that does not read, a code cut short among them, may still carry a token.
    log.debug(maskText(text));
    return;
  }
  // The code's token signs the student in: the log shows the code with the token masked.
  log.debug(maskedJson(code));
  if (!isJsonObject(code)) return;
  if (code.id === undefined || code.id === null || code.token === undefined || code.token === null) {
    AppToast.show('参数格式不正确');
    return;
  }
  // The values go on as the code carried them: a number stays a number, a string a string.
  signIn({ id: code.id, userId: code.token });
}

/** Starts AMap navigation to the point; false when AMap cannot be opened. */
export async function openMapTo(longitude: number, latitude: number): Promise<boolean> {
  const url = amapNaviUrl(platformName(), latitude, longitude);
  try {
    if (await linkLauncher().canOpenUrl(url)) {
      await linkLauncher().openUrl(url);
      return true;
    }
  } catch (error) {
    log.warn('opening AMap failed:', errorText(error));
  }
  AppToast.show('您未高德地图,请安装后重试');
  return false;
}

function callStudent(phone: string | undefined): void {
  const url = telUrl(phone);
  // A phone text without a digit calls nothing, as no phone at all.
  if (!url) return;
  linkLauncher()
    .openUrl(url)
    .catch((error: unknown) => log.warn('opening the dialler failed:', String(error)));
}

/**
 * The booking card with its four actions. Drawn again only for another model: appending a page
 * to a long list must not redraw the cards already there.
 */
export const BookingCard = memo(BookingCardContent, (before, after) => before.model === after.model);

function BookingCardContent({ model }: BookingCardProps) {
  const signIn = useSignIn();
  const [cancelDialog, setCancelDialog] = useState(false);
  // One function for the dialog's life: the back action keeps it registered once.
  const closeDialog = useCallback(() => setCancelDialog(false), []);
  const g = sessionStore();

  const onNavigate = () => {
    if (model.longitude === undefined || model.latitude === undefined) {
      AppToast.show('位置不正确无法导航');
      return;
    }
    void openMapTo(model.longitude, model.latitude);
  };

  const openCancelDialog = () => setCancelDialog(true);

  const waiting = model.status === BookingStatus.waiting;
  return (
    <article className={styles.card} aria-label={`${g.getStr(model.studentName)} ${g.getStr(model.schoolTime)}`}>
      <div className={styles.time}>{g.getStr(model.schoolTime)}</div>
      <div className={styles.student}>
        <NetworkImage
          className={styles.portrait}
          src={imageUrl(model.headPortrait)}
          placeholder="lib/assets/other/default_icon.png"
        />
        <span className={styles.name}>{g.getStr(model.studentName)}</span>
        <span className={styles.course}>{g.getStr(model.courseName)}</span>
        <button type="button" className={styles.call} aria-label="拨打电话" onClick={() => callStudent(model.phone)}>
          <img src="lib/assets/other/call_icon.png" alt="" draggable={false} />
        </button>
      </div>
      <div className={styles.line}>是否接送：{model.isPickUp === true ? '接送' : '不接送'}</div>
      <div className={`${styles.line} ${styles.remarkRow}`}>
        <span className={styles.remark}>备注信息：{model.remark ? model.remark : '无'}</span>
        {model.isPickUp === true && (
          <button type="button" className={styles.navigate} onClick={onNavigate}>
            <img src="lib/assets/other/map_icon.png" alt="" draggable={false} />
            导航
          </button>
        )}
      </div>
      {waiting && <div className={styles.divider} role="separator" />}
      {waiting && (
        <div className={styles.actions}>
          <button type="button" className={`${styles.pill} ${styles.cancel}`} onClick={openCancelDialog}>
            取消预约
          </button>
          <button
            type="button"
            className={`${styles.pill} ${styles.confirm}`}
            onClick={() => void scanSignInCode((code) => signIn.mutate(code))}
          >
            确认签到
          </button>
        </div>
      )}
      {/* A booking the reload shows as no longer waiting has nothing left to cancel. */}
      {cancelDialog && waiting && (
        // A card reused for another booking cancels that booking.
        <CancelDialog bookingId={model.id} onClose={closeDialog} />
      )}
    </article>
  );
}

/** The cancel-booking dialog: a reason of up to 120 characters, "取消" and "确定". */
function CancelDialog({ bookingId, onClose }: { bookingId: number | undefined; onClose: () => void }) {
  const [text, setText] = useState('');
  const cancel = useCancelBooking();
  useCaretReleaseOnUnmount();

  // The system back action closes the dialog before anything else.
  useEffect(() => navigatorKey.currentState.registerDismissible(onClose), [onClose]);

  const confirm = () => {
    if (text === '') {
      AppToast.show('请输入取消原因');
      return;
    }
    // A refusal keeps the dialog with the typed reason.
    cancel.mutate({ id: bookingId, desc: text }, { onSuccess: onClose });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // The keyboard's action key is "search": it submits nothing and adds no line.
      event.preventDefault();
      log.debug(`value:${text}`);
    }
  };

  return createPortal(
    <div className={styles.mask} onClick={onClose}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label="取消预约"
        onClick={(e) => e.stopPropagation()}
      >
        {renderCancelDialog()}
      </div>
    </div>,
    document.body,
  );

  function renderCancelDialog() {
    return (
      <>
        <div className={styles.reasonBox}>
          <textarea
            className={styles.reason}
            placeholder="请输入取消原因"
            aria-label="请输入取消原因"
            maxLength={CANCEL_REASON_MAX}
            enterKeyHint="search"
            value={text}
            autoFocus
            onChange={(event) => {
              const value = event.target.value.slice(0, CANCEL_REASON_MAX);
              setText(value);
              logInput(value);
            }}
            onKeyDown={onKeyDown}
          />
          <span className={styles.counter}>
            {text.length}/{CANCEL_REASON_MAX}
          </span>
        </div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.dialogCancel} onClick={onClose}>
            取消
          </button>
          <button type="button" className={styles.dialogConfirm} onClick={confirm}>
            确定
          </button>
        </div>
      </>
    );
  }
}
