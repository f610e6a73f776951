export * from './records';
export * from './filters';
export * from './enums';
export * from './settings';
export * from './report';
export * from './kinds';
