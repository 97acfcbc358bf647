/*
 * A component without logic; its template makes up the page.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-package-code',
  templateUrl: './package-code.page.html',
  styleUrls: ['./package-code.page.scss'],
  standalone: false,
})
export class PackageCodePage {}
