import { PlaceholderPage } from '../ui/PlaceholderPage';

export function LoginPage() {
  return <PlaceholderPage title="登录" detail="微信登录" />;
}
