// What other features may use of the sport zone.
export { SportZoneService } from './sport-zone.service';
