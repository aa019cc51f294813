import { TitleBar } from '../../components/title_bar';

/** The "我的学员" tab. */
export function Student() {
  return <TitleBar title="我的学员" />;
}
