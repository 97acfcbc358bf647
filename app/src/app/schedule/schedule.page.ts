/*
 * A page class without state or behaviour; what it shows comes from its template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-schedule',
  templateUrl: './schedule.page.html',
  styleUrls: ['./schedule.page.scss'],
  standalone: false,
})
export class SchedulePage {}
