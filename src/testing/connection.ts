// The device's connection as the tests steer it (the NetInfo stand-in of jest/setup.ts).
import { act } from '@testing-library/react-native/pure';

type NetInfoStandIn = {
  __setConnected: (connected: boolean) => void;
  __configurations: unknown[];
};

const netInfo = () => jest.requireMock<NetInfoStandIn>('@react-native-community/netinfo');

/** The device loses (false) or gets back (true) its connection. */
export function setConnected(connected: boolean): void {
  act(() => netInfo().__setConnected(connected));
}

/** What the app passed to NetInfo's `configure`, in order. */
export function netInfoConfigurations(): unknown[] {
  return netInfo().__configurations;
}
