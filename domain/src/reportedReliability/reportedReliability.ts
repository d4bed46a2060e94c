// How far a community report can be trusted, computed on the device from its votes each time the
// report is read; nothing of it is stored.

import { instantOf, isRecord, numericValue, recordOf } from '../discovery/values';

export type ReportedGameVoteType = 'occurred' | 'no_game' | 'inaccurate';
export type ReportedVoteConfidence = 'location' | 'manual';

/** One vote as the score sees it. */
export interface ReportedGameVote {
  type: ReportedGameVoteType;
  confidence: ReportedVoteConfidence;
  locationVerified: boolean;
  /** The occurrence the vote speaks of (untrimmed text, may be empty). */
  occurredAt: string;
  /** When the vote was cast (untrimmed text, may be empty). */
  createdAt: string;
  userId: string;
  voterName: string;
  voterReliability: number;
}

export type ReportedReliabilityClass = 'high' | 'reliable' | 'mixed' | 'inactive' | 'unverified';

export interface ReportedReliabilitySummary {
  /** 0 to 100. */
  score: number;
  className: ReportedReliabilityClass;
  label: string;
  /** Distinct weeks with a kept "occurred" vote. */
  positiveWeeks: number;
  /** Kept "no_game" and "inaccurate" votes. */
  negatives: number;
  /** One vote per voter and week, newest first. */
  votes: ReportedGameVote[];
}

export const REPORTED_RELIABILITY_LABELS: Readonly<Record<ReportedReliabilityClass, string>> = {
  high: 'Highly Reliable',
  reliable: 'Reliable',
  mixed: 'Mixed Reports',
  inactive: 'Likely Inactive',
  unverified: 'Unverified',
};

export const REPORTED_VOTE_WEIGHTS: Readonly<Record<ReportedGameVoteType, number>> = {
  occurred: 10,
  no_game: -16,
  inaccurate: -7,
};

export const REFERENCE_VOTER_RELIABILITY = 70;
export const VOTER_FACTOR_MIN = 0.55;
export const VOTER_FACTOR_MAX = 1.35;
export const LOCATION_VERIFIED_FACTOR = 2.2;
export const LOCATION_CONFIDENCE_FACTOR = 1.75;
export const VOTE_BURST_WINDOW_MS = 10 * 60 * 1000;
export const VOTE_BURST_SIZE = 4;
export const VOTE_BURST_MULTIPLIER = 0.6;
export const VOTER_TOTAL_BOUND = 18;
export const NEUTRAL_REPORT_SCORE = 50;
export const WEEKS_BONUS_PER_WEEK = 3;
export const WEEKS_BONUS_MAX = 12;
export const WEEKS_BONUS_MIN_WEEKS = 3;
export const WEEKS_BONUS_MIN_VOTERS = 2;
export const CROWD_BONUS = 6;
export const CROWD_BONUS_MIN_VOTERS = 3;
export const STALE_CONFIRMATION_MS = 28 * 24 * 60 * 60 * 1000;
export const STALE_PENALTY = 12;
export const SILENCE_PENALTY = 10;
export const SILENCE_MIN_VOTES = 3;

const DEFAULT_VOTER_NAME = 'Player';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The "YYYY-MM-DD" of the Sunday that begins the week of an instant, in the device's zone;
 * the empty text when the instant does not parse.
 */
export function reportedGameWeekKey(iso: string): string {
  const ms = instantOf(iso);
  if (!Number.isFinite(ms)) return '';
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - day.getDay());
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

function voteType(value: unknown): ReportedGameVoteType | null {
  return value === 'occurred' || value === 'no_game' || value === 'inaccurate' ? value : null;
}

function voterReliability(voter: unknown): number {
  if (!isRecord(voter) || voter.reliability_score === undefined) return REFERENCE_VOTER_RELIABILITY;
  return numericValue(voter.reliability_score, REFERENCE_VOTER_RELIABILITY);
}

/** The votes embedded in a report row, dropping elements that are not votes. */
export function readReportedVotes(votes: unknown): ReportedGameVote[] {
  if (!Array.isArray(votes)) return [];
  const out: ReportedGameVote[] = [];
  for (const item of votes) {
    if (!isRecord(item)) continue;
    const type = voteType(item.vote_type);
    if (!type) continue;
    const voter = item.voter;
    const name = isRecord(voter) ? voter.display_name : undefined;
    out.push({
      type,
      confidence: item.confidence === 'location' ? 'location' : 'manual',
      locationVerified: Boolean(item.location_verified),
      occurredAt: typeof item.occurred_at === 'string' ? item.occurred_at : '',
      createdAt: typeof item.created_at === 'string' ? item.created_at : '',
      userId: typeof item.user_id === 'string' ? item.user_id : '',
      voterName: typeof name === 'string' && name.length > 0 ? name : DEFAULT_VOTER_NAME,
      voterReliability: voterReliability(voter),
    });
  }
  return out;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

function voteWeight(vote: ReportedGameVote): number {
  const voterFactor = clamp(
    vote.voterReliability / REFERENCE_VOTER_RELIABILITY,
    VOTER_FACTOR_MIN,
    VOTER_FACTOR_MAX,
  );
  const locationFactor = vote.locationVerified
    ? LOCATION_VERIFIED_FACTOR
    : vote.confidence === 'location'
      ? LOCATION_CONFIDENCE_FACTOR
      : 1;
  return REPORTED_VOTE_WEIGHTS[vote.type] * voterFactor * locationFactor;
}

interface KeptVote {
  vote: ReportedGameVote;
  voterKey: string;
  weekKey: string;
  createdMs: number;
}

function classify(
  score: number,
  confirmingVoters: number,
  votesRead: number,
  negatives: number,
): ReportedReliabilityClass {
  if (score >= 85 && confirmingVoters >= 2) return 'high';
  if (score >= 70) return 'reliable';
  if (score >= 45 && votesRead > 1) return 'mixed';
  if (score < 35 || negatives >= 3) return 'inactive';
  return 'unverified';
}

function toMs(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

/** The reliability of a community report from its `votes` embed, at `now`. */
export function reportedGameReliabilitySummary(
  row: unknown,
  now: Date | number = Date.now(),
): ReportedReliabilitySummary {
  const nowMs = toMs(now);
  const read = readReportedVotes(recordOf(row).votes);
  if (read.length === 0) {
    return {
      score: NEUTRAL_REPORT_SCORE,
      className: 'unverified',
      label: REPORTED_RELIABILITY_LABELS.unverified,
      positiveWeeks: 0,
      negatives: 0,
      votes: [],
    };
  }

  // One vote per voter and week: a later vote replaces the kept one only when both times parse
  // and it is strictly newer. Groups keep the place where they first appeared.
  const kept: KeptVote[] = [];
  const slotByGroup = new Map<string, number>();
  for (const vote of read) {
    const voterKey = vote.userId || vote.voterName;
    const weekKey = reportedGameWeekKey(vote.occurredAt);
    const group = `${voterKey}:${weekKey}`;
    const createdMs = instantOf(vote.createdAt);
    const slot = slotByGroup.get(group);
    if (slot === undefined) {
      slotByGroup.set(group, kept.length);
      kept.push({ vote, voterKey, weekKey, createdMs });
    } else if (createdMs > kept[slot].createdMs) {
      // NaN on either side compares false, so an unparsable time never replaces.
      kept[slot] = { vote, voterKey, weekKey, createdMs };
    }
  }

  const recentByType = new Map<ReportedGameVoteType, number>();
  for (const k of kept) {
    if (Number.isFinite(k.createdMs) && nowMs - k.createdMs < VOTE_BURST_WINDOW_MS) {
      recentByType.set(k.vote.type, (recentByType.get(k.vote.type) ?? 0) + 1);
    }
  }
  let multiplier = 1;
  for (const count of recentByType.values()) {
    if (count >= VOTE_BURST_SIZE) multiplier = VOTE_BURST_MULTIPLIER;
  }

  const totals = new Map<string, number>();
  for (const k of kept) {
    const next = (totals.get(k.voterKey) ?? 0) + voteWeight(k.vote) * multiplier;
    totals.set(k.voterKey, clamp(next, -VOTER_TOTAL_BOUND, VOTER_TOTAL_BOUND));
  }
  let raw = NEUTRAL_REPORT_SCORE;
  for (const total of totals.values()) raw += total;

  const weeks = new Set<string>();
  const confirmers = new Set<string>();
  let negatives = 0;
  let latestOccurred = Number.NaN;
  let hasOccurred = false;
  for (const k of kept) {
    if (k.vote.type === 'occurred') {
      hasOccurred = true;
      weeks.add(k.weekKey);
      confirmers.add(k.voterKey);
      const occurredMs = instantOf(k.vote.occurredAt);
      if (Number.isFinite(occurredMs) && !(occurredMs <= latestOccurred)) {
        latestOccurred = occurredMs;
      }
    } else {
      negatives += 1;
    }
  }
  const positiveWeeks = weeks.size;
  const confirmingVoters = confirmers.size;

  if (positiveWeeks >= WEEKS_BONUS_MIN_WEEKS && confirmingVoters >= WEEKS_BONUS_MIN_VOTERS) {
    raw += Math.min(WEEKS_BONUS_MAX, WEEKS_BONUS_PER_WEEK * positiveWeeks);
  }
  if (confirmingVoters >= CROWD_BONUS_MIN_VOTERS) raw += CROWD_BONUS;
  if (hasOccurred && Number.isFinite(latestOccurred)) {
    if (nowMs - latestOccurred > STALE_CONFIRMATION_MS) raw -= STALE_PENALTY;
  }
  if (!hasOccurred && read.length >= SILENCE_MIN_VOTES) raw -= SILENCE_PENALTY;

  // Math.round rounds halves upward; a non-finite clock leaves the neutral score.
  const rounded = Math.round(raw);
  const score = Number.isFinite(rounded) ? clamp(rounded, 0, 100) : NEUTRAL_REPORT_SCORE;

  const newestFirst = kept
    .map((k, index) => ({ k, index, at: Number.isFinite(k.createdMs) ? k.createdMs : -Infinity }))
    .sort((a, b) => (b.at > a.at ? 1 : b.at < a.at ? -1 : a.index - b.index))
    .map(({ k }) => k.vote);

  const className = classify(score, confirmingVoters, read.length, negatives);
  return {
    score,
    className,
    label: REPORTED_RELIABILITY_LABELS[className],
    positiveWeeks,
    negatives,
    votes: newestFirst,
  };
}
