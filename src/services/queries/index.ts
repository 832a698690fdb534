// The server data screens share, over one query cache: one module per entity
// with its reads and its saves; the keys of all of them are in keys.ts.
export {createAppQueryClient} from './client';
export {queryKeys, studentChangeKeys} from './keys';
export {isAnswerCurrent, isHandedRecordCurrent} from './changeMarks';
export {useScreenRead} from './useScreenRead';
export type {ScreenRead, ScreenReadOptions} from './useScreenRead';
export {useInvalidate, useWrite, writeFailure} from './useWrite';
export type {Write, WriteOptions} from './useWrite';
export {RARELY_CHANGING_MS} from './readOptions';
export type {ReadOptions} from './readOptions';
export * from './memberships';
export * from './schoolProfile';
export * from './gradeLevels';
export * from './academicYears';
export * from './classes';
export * from './students';
export * from './teachers';
export * from './sessions';
export * from './analytics';
export * from './account';
export * from './calibration';
export * from './faces';
export {QueryClientProvider, useQueryClient} from '@tanstack/react-query';
export type {QueryClient} from '@tanstack/react-query';
