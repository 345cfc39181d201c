import { PlaceholderPage } from '../ui/PlaceholderPage';

export function SignPage() {
  return <PlaceholderPage title="我的灵石" detail="" />;
}
