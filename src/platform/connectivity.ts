// The device's own connection state, from the phone's network stack. NetInfo's reachability
// check (a request to an outside address it repeats every few seconds) is switched off: users'
// networks may block that address, it spends their data, and the state here is only whether
// the device is connected at all (`isConnected`), which the system says without asking anyone.
import NetInfo from '@react-native-community/netinfo';

import type { WatchConnection } from './connectivity_types';

// Before any listener: configuring again would drop the listeners added until then.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const watchConnection: WatchConnection = (listener) =>
  NetInfo.addEventListener((state) => {
    // Not known yet (null): no news, rather than "offline".
    if (state.isConnected !== null) listener(state.isConnected);
  });
