// The error type of the training state's loadable fields. No value of it is
// ever made: training actions report failures as `UserException`s.

export type TrainError = never;
