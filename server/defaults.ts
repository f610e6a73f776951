/** The demo login, shown when the emulator starts and used by the tests. */
export const DEMO_EMAIL = 'demo@veltra.com.br';
export const DEMO_PASSWORD = 'veltra123';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_SCALE = 2000;
export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';
