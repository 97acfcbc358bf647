import { AUDIT_FIELD_LABELS, STAFF_ROLE_LABELS, isStaffRole } from '@sevaro/contract';

/** One line of an audit entry's change, as the staff member reads it. */
export interface DetailLine {
  readonly label: string;
  readonly value: string;
}

/**
 * The change of an audit entry, field by field. `detail` is JSON text; a `{ from, to }` pair reads as
 * "a → b". A detail that is not a JSON object is shown as one line, as it is.
 */
export function readableDetail(detail: string): DetailLine[] {
  if (detail.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    return [{ label: '', value: detail }];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return [{ label: '', value: readableValue(parsed) }];
  }
  return Object.entries(parsed).map(([name, value]) => ({
    label: AUDIT_FIELD_LABELS[name] ?? name,
    value: changeText(name === 'role' ? roleWord(value) : value),
  }));
}

function roleWord(value: unknown): unknown {
  return isStaffRole(value) ? STAFF_ROLE_LABELS[value] : value;
}

function changeText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'from' in value && 'to' in value) {
    return `${readableValue(value.from)} → ${readableValue(value.to)}`;
  }
  return readableValue(value);
}

function readableValue(value: unknown): string {
  if (value === null || value === undefined) return '–';
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (typeof value === 'string') return value === '' ? '–' : value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(readableValue).join(', ');
  return JSON.stringify(value);
}
