// Every record of the document, with the enumerations and JSON readers they use.
export * from './models-settings';
export * from './models-stock';
export * from './models-sales';
export * from './models-docs';
export * from './models-people';
export * from './models-store';
export * from './enums';
export * from './json';
export * from './models-staff';
export * from './models-cash';
export * from './models-restaurant';
export * from './models-cloud';
export * from './models-notice';
