import { REQUEST_STATES, type ConsoleRequest, type RequestStatus } from '@sevaro/contract';

/**
 * What a request's state reads as. The server keeps a declined request as "Canceled" with the decline's
 * note and no schedule; the console tells it apart, as the member's notification does.
 */
export type RequestKind = RequestStatus | 'Declined';

export const REQUEST_KINDS: readonly RequestKind[] = [...REQUEST_STATES, 'Declined'];

export const REQUEST_LABELS: Readonly<Record<RequestKind, string>> = {
  Waiting: 'Menunggu',
  Accepted: 'Diterima',
  Done: 'Selesai',
  Canceled: 'Dibatalkan',
  Declined: 'Ditolak',
};

export function requestKind(request: Pick<ConsoleRequest, 'status' | 'scheduleId' | 'note'>): RequestKind {
  if (request.status === 'Canceled' && request.scheduleId === null && request.note.trim() !== '') return 'Declined';
  return request.status;
}

/** The state the server filters by: canceled and declined requests share one. */
export function serverStatusOf(kind: RequestKind): RequestStatus {
  return kind === 'Declined' ? 'Canceled' : kind;
}
