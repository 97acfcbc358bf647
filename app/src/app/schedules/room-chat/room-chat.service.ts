import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiResponse } from '../../core/api';
import { ApiService } from '../../core/api.service';

@Injectable({ providedIn: 'root' })
export class RoomChatService {
  private readonly api = inject(ApiService);

  /** The room's stored history; with `after`, only the messages that came after that message id. */
  allMessages(id: number, after?: number): Observable<ApiResponse> {
    return this.api.post('chat/get', after === undefined ? { id } : { id, after }, 'A');
  }
}
