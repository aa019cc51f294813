import { TitleBar } from '../../components/title_bar';

/** The "我的预约单" tab. */
export function ResrvationFrom() {
  return <TitleBar title="我的预约单" />;
}
