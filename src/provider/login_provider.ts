import { ChangeNotifier } from '../utils/change_notifier';
import { GolbalUtil } from '../utils/global_utils';
import { errorText, log } from '../utils/log';
import { restartPushForUser } from '../utils/push_session';
import { serviceCalls } from '../utils/service_calls';
import { call, onFailure } from '../utils/service_client';
import { ToastUtil } from '../utils/toast';

/** Waits for the stores of a new session; what failed goes to the console as one line. */
function storeBestEffort(writes: [what: string, write: Promise<void>][]): void {
  const failed: string[] = [];
  const noted = writes.map(([what, write]) =>
    write.catch((error: unknown) => void failed.push(`${what} (${errorText(error)})`)),
  );
  void Promise.all(noted).then(() => {
    if (failed.length > 0) log.warn(`storing the new session failed for ${failed.join(', ')}`);
  });
}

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

  /** Checks the form and signs in; `onSuccess(1)` once the new session is in use (its stores go on behind). */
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
    await call(serviceCalls.login, { username, password })
      .then((answer) => {
        ToastUtil.showMsg('登录成功');
        const session = GolbalUtil();
        // The session runs on the answer itself: a store that refuses the write (a full web store, a
        // Keystore or Keychain error) costs the next start its session, never this one.
        session.token = answer.accessToken;
        session.coach = answer.userId;
        storeBestEffort([
          ['the user id', session.setUserId(answer.userId)],
          ['the token', session.setToken(answer.accessToken)],
          ['the account', session.setAccount(username)],
        ]);
        // The consent is stored before the login is sent (the screen sees to it): the push client
        // starts here on a first login, then takes the alias.
        restartPushForUser(answer.userId);
        onSuccess(1);
      })
      .catch(onFailure());
  }
}
