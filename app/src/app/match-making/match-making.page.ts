/*
 * A component without logic; its template makes up the page.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-match-making',
  templateUrl: './match-making.page.html',
  styleUrls: ['./match-making.page.scss'],
  standalone: false,
})
export class MatchMakingPage {}
