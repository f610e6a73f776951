// What the simulated phone of the test build shows to the browser tests (see src/platform/simulated).
interface SimulatedPhoneView {
  platform: 'android' | 'ios' | 'web';
  connection: string | undefined;
  setConnection(type: string | undefined): void;
  statusBar: { configuredColor?: string; visible: boolean };
  splashHidden: boolean;
  openedUrls: string[];
  pressBack(): void;
  appExits: number;
  services?: object;
  /** The picture the simulated camera sees when the app reads a code. */
  scannerImage?: string;
  scannerPermission: 'granted' | 'denied';
  scans: number;
}

interface Window {
  veltraPhone?: SimulatedPhoneView;
}
