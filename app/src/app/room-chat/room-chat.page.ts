/*
 * A page without state or logic, made of its template and styles.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-room-chat',
  templateUrl: './room-chat.page.html',
  styleUrls: ['./room-chat.page.scss'],
  standalone: false,
})
export class RoomChatPage {}
