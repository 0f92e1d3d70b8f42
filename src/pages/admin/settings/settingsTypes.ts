import type { StaffUser } from '../../../api/services/userService';

/** A staff user as the settings read him from GET /users. */
export interface ClinicStaffUser extends StaffUser {
  specialty?: string | null;
  minsaCode?: string | null;
  gender?: string | null;
  employmentType?: string | null;
  visitDays?: number[];
  commissionRate?: number | string | null;
  isActive?: boolean;
  canViewPrices?: boolean;
  canLogin?: boolean;
  signatureUrl?: string | null;
}

export interface Operatory {
  id: string;
  name: string;
  color?: string | null;
  isActive?: boolean;
}
