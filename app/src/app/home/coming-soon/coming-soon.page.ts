/*
 * A page class without state or logic, leaving everything to its template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-coming-soon',
  templateUrl: './coming-soon.page.html',
  styleUrls: ['./coming-soon.page.scss'],
  standalone: false,
})
export class ComingSoonPage {}
