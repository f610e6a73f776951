/** The demo logins, shown when the emulator starts and used by the tests. */
export const DEMO_EMAIL = 'demo@veltra.com.br';
export const DEMO_PASSWORD = 'veltra123';
/** A second user with data of its own (other companies and entries). */
export const SECOND_DEMO_EMAIL = 'outro@veltra.com.br';
export const SECOND_DEMO_PASSWORD = 'veltra456';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_SCALE = 2000;
export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '127.0.0.1';
