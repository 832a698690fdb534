export {useGuardedSubmit} from './useGuardedSubmit';
export type {GuardedSubmit, GuardedSubmitOptions} from './useGuardedSubmit';
export {useMountedRef} from './useMountedRef';
export {useTextFields} from './useTextFields';
export {NO_SCHOOL_LIST_MESSAGE, NO_SCHOOL_MESSAGE} from './texts';
