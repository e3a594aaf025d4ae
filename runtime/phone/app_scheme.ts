// The native shell's own URL scheme (its app id): the providers' pages send
// the phone back into the app by it. The Android manifest and the iOS
// Info.plist declare it, and the server accepts it as a return address.
export const APP_SCHEME = 'com.tavelo.app';

/** Where the providers send the shell back to, with the outcome in the query. */
export const APP_RETURN_URL = `${APP_SCHEME}://return`;
