/** What a member's schedule request may ask for; the server refuses more and the request form offers no more. */
export const REQUEST_LIMITS = { maxAttendants: 500, maxDuration: 12, maxWaiting: 5 } as const;
