import type { HomeCircleAnswer, HomeDataAnswer, OwnAnswer } from '@orvalis/protocol';

// The home data the app reads (`MainDataModel` and its parts); the keys and types live in protocol/.
export type OwnRecord = OwnAnswer;
export type GroupRecord = HomeCircleAnswer;
export type MainDataRecord = HomeDataAnswer;
