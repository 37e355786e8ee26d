export * from './analytics_event';
export * from './analytics_service';
export * from './analytics_backend';
export * from './public_list_theme';
