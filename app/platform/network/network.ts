/** The phone's network state. */
export interface NetworkState {
  online(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): void;
}
