// What other areas may use of the payments area.
export { CodesService } from './codes.service';
export { PackagesService } from './packages.service';
export { PaymentMethodsService } from './payment-methods.service';
export { ReceiptsService } from './receipts.service';
