// The console's records of members' schedule requests and of members.

export const REQUEST_STATES = ['Waiting', 'Accepted', 'Done', 'Canceled', 'Withdrawn'] as const;
/** "Canceled" is also a declined request: a decline note says which. "Withdrawn" is the member's own. */
export type RequestStatus = (typeof REQUEST_STATES)[number];

/** A member's schedule request in the console's list. */
export interface ConsoleRequest {
  readonly id: number;
  readonly username: string;
  readonly memberName: string;
  readonly title: string;
  readonly sport: string;
  readonly venue: string;
  readonly startsAt: number;
  readonly durationHours: number;
  readonly minAttendants: number;
  readonly maxAttendants: number;
  readonly status: RequestStatus;
  /** The operator's note on the decision. */
  readonly note: string;
  readonly createdAt: number;
  readonly decidedAt: number | null;
  /** The schedule an accepted request made. */
  readonly scheduleId: number | null;
}

/** A member in the console's search. */
export interface ConsoleMember {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly points: number;
  readonly disabled: boolean;
  readonly createdAt: number;
}

export interface ConsoleMemberPurchase {
  readonly id: number;
  readonly packageName: string;
  readonly sport: string;
  readonly status: string;
  readonly quantity: number;
  readonly usesLeft: number;
  readonly createdAt: number;
  readonly paidAt: number | null;
}

/** A session the member joined; `attendance` null until recorded, 1 took part, 0 did not. */
export interface ConsoleMemberSession {
  readonly scheduleId: number;
  readonly title: string;
  readonly sport: string;
  readonly venue: string;
  readonly startsAt: number;
  readonly status: string;
  readonly attendance: number | null;
  readonly pointsAwarded: number;
  readonly joinedAt: number;
}

/** A member's page. */
export interface ConsoleMemberDetail extends ConsoleMember {
  readonly gender: string;
  readonly placeOfBirth: string;
  readonly birthdate: string;
  readonly job: string;
  readonly favoriteSport: string;
  /** One line of the stored address. */
  readonly address: string;
  readonly disabledAt: number | null;
  /** Whether the member has an open session now. */
  readonly signedIn: boolean;
  readonly purchases: readonly ConsoleMemberPurchase[];
  readonly sessions: readonly ConsoleMemberSession[];
}

/** The longest operator note (a decision's, a points change's reason). */
export const CONSOLE_NOTE_MAX = 500;
/** The largest hand change of a member's points, either way. */
export const POINTS_CHANGE_MAX = 100_000;
