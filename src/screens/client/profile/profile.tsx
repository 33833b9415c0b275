// The client's profile screen; it behaves exactly as the driver's.
import { ProfileScreen } from '../../profile/profile_screen';

export function ClientProfile() {
  return <ProfileScreen role="client" />;
}
