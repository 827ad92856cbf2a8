export { AssignmentsClient } from './assignments-client';
export type { AssignmentChange } from './assignments-client';
export { bedKeyOf, myBedsOf } from './my-beds-model';
export type { BedRow, MyBeds } from './my-beds-model';
export { MyBedsScreen } from './my-beds-screen';
