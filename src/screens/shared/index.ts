export {useGuardedSubmit} from './useGuardedSubmit';
export type {GuardedSubmit, GuardedSubmitOptions} from './useGuardedSubmit';
export {useMountedRef} from './useMountedRef';
export {useTextFields} from './useTextFields';
