// What other areas may use of the members area.
export { MembersService } from './members.service';
export { StaffService } from './staff.service';
