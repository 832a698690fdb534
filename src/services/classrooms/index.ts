// Classes: the school's classes (listing, create, rename), a class's detail
// and its measurement summary.
export * from './roster';
export * from './summary';
export type {BmiDistribution, ClassMeasurementSummary, ClassroomDetail} from './types';
