// The driver's profile screen; it behaves exactly as the client's.
import { ProfileScreen } from '@/screens/profile/profile_screen';

export function DriverProfile() {
  return <ProfileScreen role="driver" />;
}
