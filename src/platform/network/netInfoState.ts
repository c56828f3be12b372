import type { NetInfoState } from '@react-native-community/netinfo';

// Unknown counts as connected: only a definite "no" from the device tells the user they are
// offline. A network without a way to the internet (a captive portal, say) is offline too.
export const isConnectedState = (state: NetInfoState): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;
