// The TypeBox schemas behind the contract's types, for the server to validate and serialise with.
// The app never imports this entry point: the TypeBox runtime stays out of its bundle.
export * from './fields.js';
export * from './envelope.js';
export * from './records.js';
export * from './bodies.js';
export * from './chat.js';
export * from './schedules.js';
export * from './packages.js';
export * from './profile.js';
export * from './staff.js';
export * from './notifications-console.js';
export * from './content-console.js';
export * from './schedules-console.js';
export * from './members-console.js';
export * from './packages-console.js';
export * from './calendar.js';
export * from './dashboard.js';
export * from './push.js';
