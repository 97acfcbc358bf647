export * from './envelope.js';
export * from './records.js';
export * from './bodies.js';
export * from './fields.js';
export * from './events.js';
export * from './regions.js';
export * from './parse.js';
export * from './profile.js';
