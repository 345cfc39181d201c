import { PlaceholderPage } from '../ui/PlaceholderPage';

export function MyfilePage() {
  return <PlaceholderPage title="我的文件" detail="" />;
}
