import type { MatDialog } from '@angular/material/dialog';
import { isMovableArticleTaken } from '@sevaro/contract';

import type { ApiResult } from '../core/api';
import { confirmAction } from '../core/dialogs';

/**
 * Sends a change that links an article; when that article is opened by another banner, promotion or
 * package, asks the staff member (naming it) and sends it again with their consent.
 */
export async function askingToMoveArticle<T>(
  dialog: MatDialog,
  send: (moveArticle: boolean) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  const first = await send(false);
  if (first.ok || first.status !== 409 || !isMovableArticleTaken(first.error)) return first;
  const sure = await confirmAction(dialog, {
    title: 'Pindahkan artikel?',
    message: `${first.error} Pindahkan artikel ke sini?`,
    confirm: 'Pindahkan',
  });
  return sure ? send(true) : { ok: false, status: 409, error: 'Artikel tidak dipindahkan.' };
}
