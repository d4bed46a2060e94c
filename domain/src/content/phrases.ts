// The phrases the content check refuses, in the order they are tested. Each phrase is lower-case
// a to z with single spaces; the matcher tolerates spacing, symbols and look-alike digits.

export type ContentCategory =
  'hate_speech' | 'violent_threat' | 'sexual_exploitation' | 'explicit_abuse';

export type BlockedPhrase = { category: ContentCategory; phrase: string };

export const BLOCKED_PHRASES: readonly BlockedPhrase[] = [
  { category: 'hate_speech', phrase: 'nigger' },
  { category: 'hate_speech', phrase: 'faggot' },
  { category: 'hate_speech', phrase: 'kike' },
  { category: 'hate_speech', phrase: 'wetback' },
  { category: 'hate_speech', phrase: 'gook' },
  { category: 'hate_speech', phrase: 'raghead' },
  { category: 'violent_threat', phrase: 'kill yourself' },
  { category: 'violent_threat', phrase: 'go hang yourself' },
  { category: 'violent_threat', phrase: 'i will kill you' },
  { category: 'violent_threat', phrase: 'i will rape you' },
  { category: 'sexual_exploitation', phrase: 'child porn' },
  { category: 'sexual_exploitation', phrase: 'underage porn' },
  { category: 'sexual_exploitation', phrase: 'send nudes' },
  { category: 'explicit_abuse', phrase: 'cunt' },
  { category: 'explicit_abuse', phrase: 'motherfucker' },
];
