export * from './reportedReliability';
