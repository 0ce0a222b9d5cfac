/** The one language the app is written in; dates and numbers are formatted in it. */
export const APP_LOCALE = 'en-US';
