/**
 * A settings address read against the page's own origin: a relative one ("/", "/teste-gratis")
 * lands on whatever host and port served the app; an absolute one is kept as it is.
 */
export function onPageOrigin(address: string, pageOrigin: string): string {
  return new URL(address, `${pageOrigin}/`).href;
}
