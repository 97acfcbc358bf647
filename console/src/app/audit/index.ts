// What other areas may use of the audit area.
export { AuditService } from './audit.service';
