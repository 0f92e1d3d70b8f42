import clinicLogo from './clinic-logo.svg';

export const productName = 'VelMora';

/** The logo that ships with the app, shown wherever a clinic has none of its own. */
export const defaultClinicLogoUrl: string = clinicLogo;
