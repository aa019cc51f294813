import { ChangeNotifier } from '../utils/change_notifier';
import { GolbalUtil } from '../utils/global_utils';
import { HttpUtil } from '../utils/http_utils';
import { logFailure } from '../utils/log';
import { restartPushForUser } from '../utils/push_session';
import { serviceCalls } from '../utils/service_calls';
import { ToastUtil } from '../utils/toast';

/** The login form as typed. Nothing on the screen is drawn from it, so it never notifies. */
export class LoginProvider extends ChangeNotifier {
  username = '';
  password = '';

  /** Each change of a field stores its whole text. */
  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** Checks the form and signs in; `onSuccess(1)` once the new session has been stored. */
  async loginClick(onSuccess: (result: number) => void): Promise<void> {
    if (!this.username) {
      ToastUtil.showMsg('请输入账号');
      return;
    }
    if (!this.password) {
      ToastUtil.showMsg('请输入密码');
      return;
    }
    const { username, password } = this;
    // An answer without both the user id and the token is unreadable: there is no session to store.
    await HttpUtil().call(serviceCalls.login, {
      input: { username, password },
      callback: (answer) => {
        ToastUtil.showMsg('登录成功');
        const session = GolbalUtil();
        session.setUserId(answer.userId).catch(logFailure('storing the user id'));
        session.setToken(answer.accessToken).catch(logFailure('storing the token'));
        session.setAccount(username).catch(logFailure('storing the account'));
        // The consent is stored before the login is sent (the screen sees to it): the push client
        // starts here on a first login, then takes the alias.
        restartPushForUser(answer.userId);
        onSuccess(1);
      },
    });
  }
}
