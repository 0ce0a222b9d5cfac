// Rules that the app and the server both hold, defined once.
export * from './bounds';
export * from './calendar';
export * from './claim_total';
export * from './cohort_name';
export * from './money';
