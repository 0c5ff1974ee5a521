import { PlaceholderPage } from '../../app/PlaceholderPage';

export interface NotificationPageProps {
  /** The push message that led to the page, or none. */
  message?: Record<string, unknown> | null;
  onPressed?: (() => void) | null;
}

export function NotificationPage(props: NotificationPageProps) {
  return (
    <div style={{ height: '100%' }} data-testid="notification-page" data-with-message={props.message ? 'true' : 'false'}>
      <PlaceholderPage title="Notifications" />
    </div>
  );
}

export default NotificationPage;
