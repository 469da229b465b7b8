import { Network } from '@capacitor/network';

/** Whether the device has a network, and news of every change. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls back on every change; the result stops the calls. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export class CapacitorConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}
