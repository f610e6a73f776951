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
}

interface Window {
  veltraPhone?: SimulatedPhoneView;
}
