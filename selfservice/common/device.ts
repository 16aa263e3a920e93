/**
 * What the pages know of the device they run on. The web view tells them nothing the host has not
 * given, so there is none: a loss report names its device by the constant "1" in each device key.
 */
export function getDeviceInfo(): null {
  return null;
}
