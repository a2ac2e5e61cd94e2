export * from './answerCipher.ts';
export * from './envelope.ts';
export * from './signing.ts';
export * from './topics.ts';
export * from './mapWebSig.ts';
export * from './positionText.ts';
export * from './packetLimit.ts';
