export {useMountedRef} from './useMountedRef';
export {useTextFields} from './useTextFields';
export {
  CAMERA_FAILED_MESSAGE,
  NO_CAMERA_MESSAGE,
  NO_SCHOOL_LIST_MESSAGE,
  NO_SCHOOL_MESSAGE,
  STUDENTS_LOAD_FAILED_MESSAGE,
} from './texts';
