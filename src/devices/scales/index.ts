export * from './uuids';
export * from './parsers';
export * from './debugLog';
export * from './monitor';
