/** A network change reported no connection (every such event, also when already offline). */
export const NETWORK_DISCONNECTED = 'NETWORK_DISCONNECTED';
/** A network change reported a connection after one that reported none. */
export const NETWORK_CONNECTED = 'NETWORK_CONNECTED';
/** The app came back to the foreground from "inactive" or "background". */
export const APP_WENT_FOREGROUND = 'APP_WENT_FOREGROUND';
