import { tickCancelled, tickSignedIn } from '../platform/haptics';
import { log, maskedJson } from '../utils/log';
import { ChangeNotifier } from '../utils/change_notifier';
import { serviceCalls, type SignInCode } from '../utils/service_calls';
import { call, onFailure } from '../utils/service_client';
import { ToastUtil } from '../utils/toast';

/** The two booking actions a card sends: each booking card owns one for its sign-in and cancellation. */
export class MineStudentProvider extends ChangeNotifier {
  /** The booking a cancellation names; follows the booking the card shows. */
  id: number | undefined;
  /** The cancellation reason as typed. */
  desc = '';
  /** The body of the next sign-in, taken from the scanned code. */
  signParams: SignInCode = {};

  constructor(id?: number) {
    super();
    this.id = id;
  }

  setId(id: number | undefined): void {
    this.id = id;
  }

  setDesc(text: string): void {
    this.desc = text;
  }

  setSignParams(params: SignInCode): void {
    this.signParams = params;
  }

  /**
   * `done(1)` after a sign-in, `done(0)` after any other answer (a refusal or a transport failure):
   * the request may still have been applied, so the list asks what the server holds either way.
   */
  confirmSign(done: (result: number) => void): void {
    void call(serviceCalls.studentSignin, this.signParams)
      .then(() => {
        ToastUtil.showMsg('签到成功');
        tickSignedIn();
        done(1);
      })
      .catch(onFailure(() => done(0)));
  }

  /** As `confirmSign`: `done(1)` after the cancellation, `done(0)` after any other answer. */
  cancelApply(done: (result: number) => void): void {
    if (this.desc === '') {
      ToastUtil.showMsg('请输入取消原因');
      return;
    }
    void call(serviceCalls.bookingdispose, { id: this.id, desc: this.desc })
      .then((answer) => {
        log.debug(maskedJson(answer));
        ToastUtil.showMsg('取消成功');
        tickCancelled();
        done(1);
      })
      .catch(onFailure(() => done(0)));
  }
}
