import { TitleBar } from '../../components/title_bar';

/** The "个人信息" tab. */
export function Information() {
  return <TitleBar title="个人信息" tone="divider" />;
}
