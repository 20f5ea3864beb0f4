import { hostname, networkInterfaces } from 'node:os';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARD = new Set(['0.0.0.0', '::', '']);

function nameOf(hostHeader: string): string | null {
  try {
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The machine's own names and addresses, for a server that listens on all of them (phones on the LAN). */
function machineNames(): string[] {
  const out = [hostname().toLowerCase(), `${hostname().toLowerCase()}.local`];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) out.push(a.family === 'IPv6' ? `[${a.address.split('%')[0].toLowerCase()}]` : a.address);
  }
  return out;
}

/**
 * Which Host headers the server answers: its loopback names on any port, the address it
 * listens on, the public address, and the machine's own addresses when it listens on all.
 * Any port goes: what matters against DNS rebinding is the name.
 */
export function hostCheck(listenHost: string, publicUrl: () => string): (hostHeader: string | undefined) => boolean {
  const fixed = new Set(LOOPBACK);
  if (WILDCARD.has(listenHost)) for (const n of machineNames()) fixed.add(n);
  else fixed.add(nameOf(listenHost.includes(':') ? `[${listenHost}]` : listenHost) ?? listenHost);
  let seenUrl = '';
  let publicName: string | null = null;
  return (hostHeader) => {
    if (!hostHeader) return false;
    const name = nameOf(hostHeader);
    if (!name) return false;
    if (fixed.has(name)) return true;
    const url = publicUrl();
    if (url !== seenUrl) {
      seenUrl = url;
      try {
        publicName = url ? new URL(url).hostname.toLowerCase() : null;
      } catch {
        publicName = null;
      }
    }
    return name === publicName;
  };
}
