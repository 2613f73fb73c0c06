// Group buying: the pending purchase, the group order, membership, and how a
// group succeeds or fails (docs/groups.md).
export * from './lifecycle';
export * from './membership';
export * from './purchase';
export * from './records';
