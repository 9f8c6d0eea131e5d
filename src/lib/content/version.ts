/** The application's version: error reports, feedback rows, what's new and the help badges read it. */
export const APP_VERSION = '5.74.0';
