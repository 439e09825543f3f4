export * from '../protocol/answer';
