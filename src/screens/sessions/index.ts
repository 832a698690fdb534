export {SessionListScreen} from './SessionListScreen';
export type {SessionListScreenProps} from './SessionListScreen';
export {CreateSessionScreen} from './CreateSessionScreen';
export type {CreateSessionScreenProps, CreatedSession} from './CreateSessionScreen';
export {StudentMeasurementScreen, sanitizeDecimalInput} from './StudentMeasurementScreen';
export type {StudentMeasurementScreenProps} from './StudentMeasurementScreen';
export {StudentImmunizationScreen} from './StudentImmunizationScreen';
export type {StudentImmunizationScreenProps} from './StudentImmunizationScreen';
export {BatchMeasurementScreen} from './BatchMeasurementScreen';
export type {BatchMeasurementScreenProps} from './BatchMeasurementScreen';
export {DEFAULT_BATCH_ACTIVE_STUDENT} from './batchMeasurementRules';
export {HeightPoseScreen} from './HeightPoseScreen';
export type {HeightPoseScreenProps} from './HeightPoseScreen';
export {
  RECORDING_PERMISSION_MESSAGE,
  isPermissionError,
  toRecordingErrorMessage,
} from './recordingErrors';
