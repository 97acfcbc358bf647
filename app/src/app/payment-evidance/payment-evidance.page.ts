/*
 * A page without state or logic of its own; what it shows comes from its template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-payment-evidance',
  templateUrl: './payment-evidance.page.html',
  styleUrls: ['./payment-evidance.page.scss'],
  standalone: false,
})
export class PaymentEvidancePage {}
