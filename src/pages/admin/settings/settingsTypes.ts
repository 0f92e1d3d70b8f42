// The settings' wire types live beside their services; the tabs import them from here too.
export type { ClinicStaffUser } from '../../../api/services/userService';
export type { Operatory } from '../../../api/services/configService';
