// Checking and calibrating the Pandril station.
export * from './model';
export * from './routine';
