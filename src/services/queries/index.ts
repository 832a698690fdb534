// The server reads screens share, over one query cache.
export {createAppQueryClient} from './client';
export {queryKeys, studentChangeKeys} from './keys';
export {isAnswerCurrent, isHandedRecordCurrent} from './changeMarks';
export {useScreenRead} from './useScreenRead';
export type {ScreenRead, ScreenReadOptions} from './useScreenRead';
export * from './reads';
export {QueryClientProvider, useQueryClient} from '@tanstack/react-query';
export type {QueryClient} from '@tanstack/react-query';
