export { AssignmentsClient } from './assignments-client';
export type { AssignmentChange } from './assignments-client';
export { bedKeyOf, myBedsOf } from './my-beds-model';
export type { BedRow, ChargeControls, MyBeds, NurseBuddy } from './my-beds-model';
export { MyBedsScreen } from './my-beds-screen';
export { ASSIGNMENTS_REFRESH_MS, useAssignments } from './use-assignments';
export type { Assignments } from './use-assignments';
export { RelayPageLinks } from './relay-page-links';
export { useWardRole } from './use-ward-role';
