/*
 * A page with no state or logic; only template and styles.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-schedule-detail',
  templateUrl: './schedule-detail.page.html',
  styleUrls: ['./schedule-detail.page.scss'],
  standalone: false,
})
export class ScheduleDetailPage {}
