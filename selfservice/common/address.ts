// The address readers are shared with the mall's launch step; the self-service pages keep importing them here.
export { decodePercent, GetRequest, getUrlParam } from '../../platform/address.ts';
