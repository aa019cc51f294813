import { ChangeNotifier } from '../../utils/pure_leaves/change_notifier';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call, onFailure } from '../../utils/services/service_client';
import { coachSession } from '../../utils/services/session';
import { AppToast } from '../../utils/screen_hosts/toast';

/** The login form as typed. Nothing on the screen is drawn from it, so it never notifies. */
export class LoginCredentials extends ChangeNotifier {
  username = '';
  password = '';

  /** Each change of a field stores its whole text. */
  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** Checks the form and signs in; `onSuccess(1)` once the new session is in use (its stores go on behind). */
  async submit(onSuccess: (result: number) => void): Promise<void> {
    if (!this.username) {
      AppToast.show('请输入账号');
      return;
    }
    if (!this.password) {
      AppToast.show('请输入密码');
      return;
    }
    const { username, password } = this;
    // An answer without both the user id and the token is unreadable: there is no session to store.
    await call(serviceCalls.login, { username, password })
      .then((answer) => {
        AppToast.show('登录成功');
        coachSession.signIn(answer, username);
        onSuccess(1);
      })
      .catch(onFailure());
  }
}
