// The training's key among the app's screen states, apart from its record: the
// app reads a stored training state by it, and the record's code stays with
// the training screen.

export const TRAIN_STATE_KEY = 'train';
