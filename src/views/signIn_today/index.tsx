import { TitleBar } from '../../components/title_bar';

/** The "今日签到" tab. */
export function SignInToday() {
  return <TitleBar title="今日签到" />;
}
