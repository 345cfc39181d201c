import { PlaceholderPage } from '../ui/PlaceholderPage';

export function MytoolsPage() {
  return <PlaceholderPage title="我的工具" detail="" />;
}
