// Orders: records, creation of every kind, payment and the ways an order ends.
export * from './create';
export * from './flash';
export * from './lifecycle';
export * from './payment';
export * from './records';
export * from './submit';
export * from '../status';
