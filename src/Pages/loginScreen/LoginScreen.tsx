import { PlaceholderPage } from '../../app/PlaceholderPage';

export function LoginScreen() {
  return <PlaceholderPage title="LoginScreen" />;
}

export default LoginScreen;
