/*
 * A component without logic; its template makes up the page.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-package',
  templateUrl: './package.page.html',
  styleUrls: ['./package.page.scss'],
  standalone: false,
})
export class PackagePage {}
