export {FaceRegistrationScreen} from './FaceRegistrationScreen';
export type {FaceRegistrationScreenProps} from './FaceRegistrationScreen';
