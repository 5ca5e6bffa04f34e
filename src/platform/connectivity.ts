// Reports the phone's network coming back, so queued writes go at once instead of after the
// SDK's own back-off (which reached tens of seconds after a cut).
import NetInfo from '@react-native-community/netinfo';

export function onConnectivityRegained(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false && state.isInternetReachable !== false;
    if (connected === false && now) listener();
    connected = now;
  });
}
