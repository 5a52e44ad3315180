/**
 * The stored documents: every record's type, id scheme, references and
 * queries, one module per collection. Screens and stores ask for "the day's
 * food logs" here and run the query through the tracked data access; nothing
 * in this folder reads or writes by itself.
 */
export * from './records';
export { isPlainDocumentId } from './refs';
export * from './users';
export * from './foodLogs';
export * from './activities';
export * from './weightLogs';
export * from './dailyTargets';
export * from './challenges';
export * from './challengeParticipants';
export * from './notifications';
export * from './operations';
