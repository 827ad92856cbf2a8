export * from './wire';
export { EventResume } from './resume';
export type { ResumeVerdict } from './resume';
