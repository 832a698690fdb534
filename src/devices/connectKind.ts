/** How a connected device is read: the station, a SIG scale, the S400, or not known. */
export type ConnectKind = 'pandril' | 'standard' | 's400' | 'unknown';
