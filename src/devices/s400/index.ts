export * from './decoder';
export * from './bindKeys';
export * from './advertisements';
