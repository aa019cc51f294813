import { ChangeNotifier } from '../utils/change_notifier';
import { Api, HttpUtil } from '../utils/http_utils';
import { log, maskedJson } from '../utils/log';
import { ToastUtil } from '../utils/toast';

/**
 * The coach's students and the two booking actions a card sends. Each booking card owns one for
 * its sign-in and cancellation.
 */
export class MineStudentProvider extends ChangeNotifier {
  /** The booking a cancellation names; follows the booking the card shows. */
  id: number | undefined;
  /** The cancellation reason as typed. */
  desc = '';
  /** The body of the next sign-in, taken from the scanned code. */
  signParams: Record<string, unknown> = {};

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

  setSignParams(params: Record<string, unknown>): void {
    this.signParams = params;
  }

  confirmSign(done: (result: number) => void): void {
    void HttpUtil().requset(Api.studentSignin, {
      params: this.signParams,
      callback: () => {
        ToastUtil.showMsg('签到成功');
        done(1);
      },
    });
  }

  cancelApply(done: (result: number) => void): void {
    if (this.desc === '') {
      ToastUtil.showMsg('请输入取消原因');
      return;
    }
    void HttpUtil().requset(Api.bookingdispose, {
      params: { id: this.id, desc: this.desc, type: 2 },
      callback: (data) => {
        log(maskedJson(data));
        ToastUtil.showMsg('取消成功');
        done(1);
      },
    });
  }
}
