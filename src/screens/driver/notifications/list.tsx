// The signed-in driver's notifications.
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';

export function DriverNotifications() {
  return <NotificationsScreen role="driver" />;
}
