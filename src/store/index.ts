export * from './exceptions';
export * from './action';
export * from './change_stream';
export * from './store';
export * from './view_model';
export * from './store_provider';
export * from './store_connector';
export * from './user_exception_dialog';
