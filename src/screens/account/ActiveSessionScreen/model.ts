import type { SessionRecord } from '../../../store/slices/sessions';
import { t } from '../../../texts';
import type { ClientDescription } from './clientDescription';

/** A session counts as in use when it was used within these last milliseconds. */
export const RECENT_USE_MS = 5 * 60 * 1000;

/** The distance a row must be swiped, to either side, to end its session. */
export const TERMINATE_SWIPE = 125;

/** One labelled line of a session row. */
export interface SessionLine {
  key: 'id' | 'device' | 'browser' | 'ip' | 'os' | 'created' | 'lastUsed';
  label: string;
  separator: string;
  value: string;
}

/** What one session row shows. */
export interface SessionRow {
  alias: string;
  isCurrent: boolean;
  /** Used within the last five minutes: a green dot before the id. */
  recent: boolean;
  icon: ClientDescription['icon'];
  lines: SessionLine[];
}

/** A moment the service sends as a number or as its decimal text; null when it is neither. */
export function sessionTime(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YY HH:mm" in local time; empty for a moment that cannot be read. */
export function formatSessionTime(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The alias with a colon after every second character: a1b2c3d4 → a1:b2:c3:d4. */
export function formatAlias(alias: string): string {
  return (alias.match(/.{1,2}/g) ?? []).join(':');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function headersOf(session: SessionRecord): Record<string, unknown> {
  const headers = session.headers;
  return typeof headers === 'object' && headers !== null ? (headers as Record<string, unknown>) : {};
}

/** The raw client identification the list load kept beside its pieces. */
export function rawUserAgent(session: SessionRecord): string {
  return text(headersOf(session).rawUserAgent);
}

/** The lines and marks of one session, given its parsed client identification and the time now. */
export function sessionRow(session: SessionRecord, client: ClientDescription, now: number): SessionRow {
  const alias = text(session.sessionKeyAlias);
  const isCurrent = session.isCurrent === true;
  const lastUsed = sessionTime(session.lastUsedAt);
  const recent = lastUsed !== null && now - lastUsed < RECENT_USE_MS;
  const lines: SessionLine[] = [
    { key: 'id', label: t('SETTINGS_ACTIVE_SESSION_ID'), separator: ' : ', value: formatAlias(alias) },
  ];
  if (client.model !== '') {
    lines.push({
      key: 'device',
      label: t('SETTINGS_ACTIVE_SESSION_DEVICE'),
      separator: ' : ',
      value: client.model,
    });
  }
  if (client.browserName !== '') {
    lines.push({
      key: 'browser',
      label: t('SETTINGS_ACTIVE_SESSION_BROWSER'),
      separator: ' : ',
      value: `${client.browserName} ${client.browserVersion}`,
    });
  }
  lines.push(
    {
      key: 'ip',
      label: t('SETTINGS_ACTIVE_SESSION_IP'),
      separator: ' : ',
      value: text(headersOf(session)['x-real-ip']),
    },
    {
      key: 'os',
      label: t('SETTINGS_ACTIVE_SESSION_OS'),
      separator: ' : ',
      value: `${client.osName} ${client.osVersion}`,
    },
    {
      key: 'created',
      label: t('SETTINGS_ACTIVE_SESSION_CREATED'),
      separator: ' : ',
      value: formatSessionTime(sessionTime(session.createdAt)),
    },
  );
  if (!isCurrent) {
    lines.push({
      key: 'lastUsed',
      label: t('SETTINGS_ACTIVE_SESSION_LAST_USED'),
      separator: ': ',
      value: recent ? t('SETTINGS_ACTIVE_SESSION_LAST_USED_VALUE') : formatSessionTime(lastUsed),
    });
  }
  return { alias, isCurrent, recent, icon: client.icon, lines };
}

/** The current sessions first, then the others; the others' heading shows only with more than one session. */
export function sessionSections<T extends { isCurrent: boolean }>(
  rows: readonly T[],
): { current: T[]; others: T[]; showOthers: boolean } {
  return {
    current: rows.filter((row) => row.isCurrent),
    others: rows.filter((row) => !row.isCurrent),
    showOthers: rows.length > 1,
  };
}

/** Labels and values: 18 units at a 380-unit window, scaled with its width (18 first rounded to pixels). */
export function rowFontSize(windowWidth: number, roundedEighteen: number): number {
  return (roundedEighteen * windowWidth) / 380;
}
