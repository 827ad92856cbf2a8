export * from './audit';
export * from './chain';
export * from './escalation-policy';
export * from './reachability';
export * from './roster';
export * from './routing';
