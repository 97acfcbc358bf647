import type { RequestStatus } from './members-console.js';

/**
 * A request as operators tell it apart. A declined request is stored "Canceled" like one canceled after it
 * was accepted; only the accepted one has a schedule.
 */
export const REQUEST_SHOWN_STATES = ['Waiting', 'Accepted', 'Done', 'Canceled', 'Declined', 'Withdrawn'] as const;
export type RequestShownState = (typeof REQUEST_SHOWN_STATES)[number];

/** The console's and the command line's Indonesian names of a request's state. */
export const REQUEST_STATUS_LABELS: Readonly<Record<RequestShownState, string>> = {
  Waiting: 'Menunggu',
  Accepted: 'Diterima',
  Done: 'Selesai',
  Canceled: 'Dibatalkan',
  Declined: 'Ditolak',
  Withdrawn: 'Ditarik anggota',
};

export function requestShownState(request: {
  readonly status: RequestStatus;
  readonly scheduleId: number | null;
}): RequestShownState {
  return request.status === 'Canceled' && request.scheduleId === null ? 'Declined' : request.status;
}
