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

// The camera e2e/web-scanner.spec.ts gives the web build in place of the browser's.
interface TestCameraView {
  /** The picture the camera shows, set by the test before the app asks for the camera. */
  picture?: string;
  /** What the app asked getUserMedia for, and the streams it was handed. */
  asked: MediaStreamConstraints[];
  streams: MediaStream[];
}

interface Window {
  veltraPhone?: SimulatedPhoneView;
  testCamera?: TestCameraView;
}
