/*
 * Shows the sport zone template, with no state or logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-sport-zone',
  templateUrl: './sport-zone.page.html',
  styleUrls: ['./sport-zone.page.scss'],
  standalone: false,
})
export class SportZonePage {}
