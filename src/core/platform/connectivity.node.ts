import { lookup } from "node:dns/promises";
import type { HostLookup } from "./connectivity";

/** Node's resolver: online when the name gives at least one address. */
export const nodeLookup: HostLookup = async (host) => {
  try {
    const addresses = await lookup(host, { all: true });
    return addresses.length > 0 && addresses[0]?.address !== "";
  } catch {
    return false;
  }
};
