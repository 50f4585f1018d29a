/** Internal name of the QR scanning screen, which has no public route name. */
export const SCAN_SCREEN = '__scan';
