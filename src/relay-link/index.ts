export * from './wire';
export { EventResume } from './resume';
export type { ResumeVerdict } from './resume';
export { heard, LINK_LOST_AFTER_MS, linkLost, linkStep, reconnectDelay, RECONNECT_DELAYS_MS, startLinkWatch } from './link-watch';
export type { LinkMoment, LinkNotice, LinkWatch } from './link-watch';
export { readStoredSession, writeStoredSession } from './stored-session';
export type { RelaySession } from './stored-session';
export { acceptedByText, bedNurseText, unassignedBedsText, unreachableText } from './loop-texts';
