import { type ChangeEvent, type KeyboardEvent, type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { TitleBar } from '../../components/title_bar';
import { useNavigator } from '../../components/navigator_host';
import { LoginCredentials } from './login_form';
import { sessionStore } from '../../utils/services/session_store';
import { runWhenIdle } from '../../utils/page_leaves/idle';
import { REVEAL } from '../../utils/services/keyboard_avoidance';
import { log, logInput, maskText } from '../../utils/pure_leaves/log';
import { AppToast } from '../../utils/screen_hosts/toast';
import styles from './login.module.css';

/** The sign-in screen; always the only screen on the stack. */
export function LoginPage() {
  const navigator = useNavigator();
  const [provider] = useState(() => new LoginCredentials());
  const [check, setCheckState] = useState(false);
  const loginButtonId = useId();
  // Once the coach has touched the box, a late read of the stored flag must not undo it.
  const touched = useRef(false);

  useEffect(() => {
    let live = true;
    // The tab shell is what a successful login opens: fetch it in idle time while the coach types.
    const cancelPrefetch = runWhenIdle(() => void navigator.prepare('tabbar'));
    // initData: the consent flag survives logout and restarts.
    sessionStore()
      .getCheck()
      .then((stored) => {
        if (live && !touched.current) setCheckState(stored === true);
      })
      .catch((error: unknown) => log.warn('reading the consent flag failed:', String(error)));
    return () => {
      live = false;
      cancelPrefetch();
      provider.dispose();
    };
  }, [provider, navigator]);

  const onCheck = () => {
    touched.current = true;
    const next = !check;
    setCheckState(next);
    sessionStore()
      .setCheck(next)
      .catch((error: unknown) => log.warn('storing the consent flag failed:', String(error)));
  };

  const onLogin = () => {
    if (check !== true) {
      AppToast.show('请阅读并勾选用户协议和隐私协议');
      return;
    }
    // The consent is stored before anything is sent: the push client, which the login starts on a
    // first sign-in, waits for it.
    void sessionStore()
      .setCheck(true)
      .catch((error: unknown) => log.warn('storing the consent flag failed:', String(error)))
      .then(() =>
        provider.submit((result) => {
          // The login screen stays until the shell can be drawn: no empty frame between the two.
          if (result === 1) void navigator.prepare('tabbar').then(() => navigator.replaceAllWithScreen('tabbar'));
        }),
      );
  };

  // Both legal pages open as full-screen dialogs over the login screen.
  const legalLink = (text: string, screen: 'agreement' | 'privacyPolicy') => (
    <button
      type="button"
      className={styles.link}
      onClick={() => void navigator.pushScreen(screen, { kind: 'fullscreenDialog' })}
    >
      {text}
    </button>
  );

  // A tap outside the fields closes the keyboard.
  const onBodyPointerDown = (event: PointerEvent) => {
    if (!(event.target instanceof HTMLInputElement)) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    }
  };

  return (
    <div className={styles.page} onPointerDown={onBodyPointerDown}>
      <TitleBar />
      {/* A form so the browser treats the pair as a login; submitting it from the keyboard does nothing. */}
      <form className={styles.body} onSubmit={(e) => e.preventDefault()}>
        <h2 className={styles.heading}>欢迎登录</h2>
        <p className={styles.welcome}>欢迎登录Velkor驾校</p>
        <LoginField
          className={styles.account}
          placeholder="请输入账号"
          reveal={loginButtonId}
          onText={(text) => provider.setUsername(text)}
        />
        <LoginField
          className={styles.password}
          placeholder="请输入密码"
          secret
          reveal={loginButtonId}
          onText={(text) => provider.setPassword(text)}
        />
        <button type="button" id={loginButtonId} className={styles.loginButton} onClick={onLogin}>
          登录
        </button>
      </form>
      <div className={styles.consent}>
        {/* The box and "阅读并勾选" are one 44 px target: a thumb rarely hits a 16 px circle. */}
        <button
          type="button"
          role="checkbox"
          aria-checked={check}
          aria-label="阅读并勾选用户协议和隐私协议"
          className={`${styles.checkbox} ${check ? styles.checked : ''}`}
          onClick={onCheck}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
            {check && (
              <path
                d="M4 8.2l2.6 2.6L12 5.4"
                fill="none"
                stroke="#fff"
                strokeWidth="1.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )}
          </svg>
          <span className={styles.grey}>阅读并勾选</span>
        </button>
        <span className={styles.consentText}>
          {legalLink('用户协议', 'agreement')}
          <span className={styles.grey}>和</span>
          {legalLink('隐私协议', 'privacyPolicy')}
        </span>
      </div>
    </div>
  );
}

function LoginField({
  placeholder,
  secret = false,
  className,
  reveal,
  onText,
}: {
  placeholder: string;
  secret?: boolean;
  className: string | undefined;
  /** The id of what the keyboard must leave in view together with the field. */
  reveal: string;
  onText: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value);
    onText(event.target.value);
    logInput(event.target.value, secret);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') log.debug(`value:${secret ? maskText(text) : text}`);
  };
  return (
    <input
      className={`${styles.field} ${className ?? ''}`}
      type={secret ? 'password' : 'text'}
      placeholder={placeholder}
      aria-label={placeholder}
      value={text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      // The password may be pasted and selected, never copied or cut out of the field.
      onCopy={secret ? (e) => e.preventDefault() : undefined}
      onCut={secret ? (e) => e.preventDefault() : undefined}
      autoComplete={secret ? 'current-password' : 'username'}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      {...{ [REVEAL]: reveal }}
    />
  );
}
