// Which account API base addresses the client accepts: https anywhere, plain http only towards
// this machine, and nothing but scheme, host and port.
const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '::1']);

/** Whether the host, as parsed (lower case, IPv6 without brackets), is a loopback name. */
export function isLoopbackHost(url: URL): boolean {
  const host =
    url.hostname.startsWith('[') && url.hostname.endsWith(']') ? url.hostname.slice(1, -1) : url.hostname;
  return loopbackHosts.has(host);
}

/** Whether the base address may be used: https, or http to loopback; no user, query, fragment or path. */
export function isAcceptableBaseAddress(url: URL): boolean {
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url))) return false;
  if (url.username !== '' || url.password !== '') return false;
  // The URL object drops an empty "?" or "#" from search and hash, but keeps them in href:
  // an address written with either still carries a query or a fragment and is refused.
  if (url.search !== '' || url.hash !== '' || url.href.includes('?') || url.href.includes('#')) return false;
  // For http and https an empty path reads as "/".
  return url.pathname === '/';
}
