// The signed-in client's notifications.
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';

export function ClientNotifications() {
  return <NotificationsScreen role="client" />;
}
