// The protocol shared by the app, the local service, the journeys and the benchmark. It knows
// no DOM and no Node: only the language's own library.
export * from './endpoints';
export * from './answer';
export * from './codes';
