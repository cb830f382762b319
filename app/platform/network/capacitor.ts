/*
 * Answers the network state from Capacitor's Network plugin, handing listeners only the connected
 * flag of a status change.
 */
import { Network } from '@capacitor/network';
import type { NetworkState } from './network';

export function capacitorNetwork(): NetworkState {
  return {
    async online() {
      return (await Network.getStatus()).connected;
    },
    onChange(listener) {
      void Network.addListener('networkStatusChange', (s) => listener(s.connected));
    },
  };
}
