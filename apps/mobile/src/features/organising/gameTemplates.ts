// Game templates kept on this device, one list per user, never sent to the backend. Every
// operation reads the whole list and a change writes it back whole.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isoFromDate, isoToday } from '@vandro/domain';

import {
  WEEK_DAYS,
  initialCreateGameDraft,
  isWeekDay,
  unscoredPolicyOf,
  weekdayOfDate,
  type CreateGameDraft,
} from './createGameDraft';

export const GAME_TEMPLATES_KEY_PREFIX = 'vandro-mobile-templates';
export const MAX_GAME_TEMPLATES = 50;
export const TEMPLATE_NAME_MAX_LENGTH = 60;
export const UNTITLED_TEMPLATE = 'Untitled template';

export const TEMPLATES_UNREADABLE_MESSAGE = 'Saved templates could not be read on this device.';
export const TEMPLATE_NEEDS_NAME_MESSAGE = 'Add a game name or location before saving a template.';
export const TEMPLATE_MISSING_MESSAGE = 'That template is no longer available.';
export const TEMPLATE_LIMIT_MESSAGE = `You have reached the limit of ${MAX_GAME_TEMPLATES} saved templates.`;
export const TEMPLATES_SIGNED_OUT_MESSAGE = 'Please sign in again to manage templates.';

export type GameTemplate = {
  /** When it was first saved; kept when the template is replaced. */
  createdAt: string;
  draft: CreateGameDraft;
  id: string;
  /** At most 60 UTF-16 units. */
  name: string;
  updatedAt: string;
};

export function gameTemplatesKey(userId: string): string {
  return `${GAME_TEMPLATES_KEY_PREFIX}:${userId}`;
}

type Stored = Record<string, unknown>;

function isStored(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keptText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function nonEmptyText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function keptFlag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Listed day names in calendar order, each once; an older single `weekday`; else today's. */
function normalizeDays(stored: Stored, today: string): string[] {
  if (Array.isArray(stored.recurringDays)) {
    const days = WEEK_DAYS.filter((day) => (stored.recurringDays as unknown[]).includes(day));
    if (days.length > 0) return days;
  }
  if (isWeekDay(stored.weekday)) return [stored.weekday];
  return [today];
}

/** A complete draft from whatever was stored; wrong types read as the fresh draft's defaults. */
export function normalizeDraft(value: unknown, now: Date = new Date()): CreateGameDraft {
  const stored = isStored(value) ? value : {};
  const defaults = initialCreateGameDraft(now);
  return {
    address: keptText(stored.address, defaults.address),
    age: keptText(stored.age, defaults.age),
    allowInviteReshare: keptFlag(stored.allowInviteReshare, defaults.allowInviteReshare),
    customSport: keptText(stored.customSport, defaults.customSport),
    date: nonEmptyText(stored.date, defaults.date),
    endTime: keptText(stored.endTime, defaults.endTime),
    gender: keptText(stored.gender, defaults.gender),
    indoor: keptFlag(stored.indoor, defaults.indoor),
    intensity: keptText(stored.intensity, defaults.intensity),
    latitude: keptText(stored.latitude, defaults.latitude),
    limitPlayers: keptFlag(stored.limitPlayers, defaults.limitPlayers),
    location: keptText(stored.location, defaults.location),
    locationImage: keptText(stored.locationImage, defaults.locationImage),
    longitude: keptText(stored.longitude, defaults.longitude),
    maxPlayers: nonEmptyText(stored.maxPlayers, defaults.maxPlayers),
    minPlayers: nonEmptyText(stored.minPlayers, defaults.minPlayers),
    notes: keptText(stored.notes, defaults.notes),
    privateGame: keptFlag(stored.privateGame, defaults.privateGame),
    scheduleMode: stored.scheduleMode === 'weekly' ? 'weekly' : 'one-time',
    sport: nonEmptyText(stored.sport, defaults.sport),
    startTime: nonEmptyText(stored.startTime, defaults.startTime),
    title: keptText(stored.title, defaults.title),
    timeZone: nonEmptyText(stored.timeZone, defaults.timeZone),
    unscoredPlayerPolicy: unscoredPolicyOf(stored.unscoredPlayerPolicy),
    venue: nonEmptyText(stored.venue, defaults.venue),
    venueOther: keptText(stored.venueOther, defaults.venueOther),
    waitlistEnabled: keptFlag(stored.waitlistEnabled, defaults.waitlistEnabled),
    recurringDays: normalizeDays(stored, defaults.recurringDays[0]),
  };
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function cut(text: string): string {
  return text.slice(0, TEMPLATE_NAME_MAX_LENGTH);
}

/** One stored entry as a template, or null when it has no id. */
export function normalizeTemplate(value: unknown, now: Date = new Date()): GameTemplate | null {
  if (!isStored(value)) return null;
  const id = typeof value.id === 'string' ? value.id.trim() : '';
  if (!id) return null;
  const draft = normalizeDraft(value.draft, now);
  const createdAt = nonEmptyText(value.createdAt, now.toISOString());
  const storedName = typeof value.name === 'string' ? cut(value.name.trim()) : '';
  return {
    createdAt,
    draft,
    id,
    name: storedName || cut(trimmed(draft.title)) || UNTITLED_TEMPLATE,
    updatedAt: nonEmptyText(value.updatedAt, createdAt),
  };
}

/** The name a template gets when it is saved: its title, else its place. */
function templateName(draft: CreateGameDraft): string {
  return cut(trimmed(draft.title) || trimmed(draft.location) || UNTITLED_TEMPLATE);
}

function newTemplateId(now: Date): string {
  return `tpl_${now.getTime()}_${Math.random().toString(36).slice(2, 9)}`;
}

// The list is rewritten whole, so two screens saving at once would otherwise each write the list
// as they read it and lose the other's template: operations on one key run one after another.
const queues = new Map<string, Promise<void>>();

function oneAtATime<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const result = previous.then(operation);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return result;
}

async function readTemplates(userId: string): Promise<GameTemplate[]> {
  if (!userId) return [];
  const stored = await AsyncStorage.getItem(gameTemplatesKey(userId));
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    throw new Error(TEMPLATES_UNREADABLE_MESSAGE);
  }
  if (!Array.isArray(parsed)) return [];
  const now = new Date();
  const templates: GameTemplate[] = [];
  for (const entry of parsed) {
    const template = normalizeTemplate(entry, now);
    if (template) templates.push(template);
    if (templates.length === MAX_GAME_TEMPLATES) break;
  }
  return templates;
}

async function writeTemplates(userId: string, templates: GameTemplate[]): Promise<void> {
  if (!userId) throw new Error(TEMPLATES_SIGNED_OUT_MESSAGE);
  await AsyncStorage.setItem(gameTemplatesKey(userId), JSON.stringify(templates));
}

/** The user's templates, most recently saved first, at most 50. */
export function listGameTemplates(userId: string): Promise<GameTemplate[]> {
  return oneAtATime(gameTemplatesKey(userId), () => readTemplates(userId));
}

export function getGameTemplate(userId: string, templateId: string): Promise<GameTemplate | null> {
  return oneAtATime(gameTemplatesKey(userId), async () => {
    const templates = await readTemplates(userId);
    return templates.find((template) => template.id === templateId) ?? null;
  });
}

/**
 * Saves the draft as a new template, or in place of the template with `templateId`; the saved
 * template moves to the front. A failure writes nothing.
 */
export function saveGameTemplate(
  userId: string,
  draft: CreateGameDraft,
  templateId?: string,
): Promise<GameTemplate> {
  if (!trimmed(draft.title) && !trimmed(draft.location)) {
    return Promise.reject(new Error(TEMPLATE_NEEDS_NAME_MESSAGE));
  }
  return oneAtATime(gameTemplatesKey(userId), async () => {
    const templates = await readTemplates(userId);
    const index = templateId ? templates.findIndex((template) => template.id === templateId) : -1;
    if (templateId && index < 0) throw new Error(TEMPLATE_MISSING_MESSAGE);
    const replaced = index >= 0 ? templates[index] : null;
    if (!replaced && templates.length >= MAX_GAME_TEMPLATES) {
      throw new Error(TEMPLATE_LIMIT_MESSAGE);
    }
    const now = new Date();
    const updatedAt = now.toISOString();
    const normalized = normalizeDraft(draft, now);
    const template: GameTemplate = {
      createdAt: replaced?.createdAt ?? updatedAt,
      draft: normalized,
      id: replaced?.id ?? newTemplateId(now),
      name: templateName(normalized),
      updatedAt,
    };
    const rest = templates.filter((_, position) => position !== index);
    await writeTemplates(userId, [template, ...rest]);
    return template;
  });
}

export function deleteGameTemplate(userId: string, templateId: string): Promise<void> {
  return oneAtATime(gameTemplatesKey(userId), async () => {
    const templates = await readTemplates(userId);
    const remaining = templates.filter((template) => template.id !== templateId);
    if (remaining.length === templates.length) throw new Error(TEMPLATE_MISSING_MESSAGE);
    await writeTemplates(userId, remaining);
  });
}

/**
 * The draft a template keeps. A one-time game stands for the weekday of its date, so a game on
 * a Friday becomes a template for Fridays; a weekly one keeps its days.
 */
export function draftForGameTemplate(draft: CreateGameDraft): CreateGameDraft {
  const normalized = normalizeDraft(draft);
  const given = Array.isArray(draft.recurringDays) ? [...draft.recurringDays] : [];
  if (normalized.scheduleMode === 'weekly') return { ...normalized, recurringDays: given };
  const weekday = weekdayOfDate(normalized.date);
  return { ...normalized, recurringDays: weekday ? [weekday] : given };
}

/** The first device-local date after today on one of the days; today when none matches. */
function nextWeekdayDate(days: readonly string[], now: Date): string {
  for (let offset = 1; offset <= 14; offset += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    if (days.includes(WEEK_DAYS[day.getDay()])) return isoFromDate(day);
  }
  return isoToday(0, now);
}

/** A form draft from a template, dated on the next of its days after today. */
export function draftFromGameTemplate(
  template: Pick<GameTemplate, 'draft'>,
  now: Date = new Date(),
): CreateGameDraft {
  const draft = normalizeDraft(template.draft, now);
  return { ...draft, date: nextWeekdayDate(draft.recurringDays, now) };
}
