// The client's profile screen; it behaves exactly as the driver's.
import { ProfileScreen } from '@/screens/profile/profile_screen';

export function ClientProfile() {
  return <ProfileScreen role="client" />;
}
