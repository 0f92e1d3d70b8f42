// The default clinic logo as a PNG data URL: the PDF renderer draws no SVG, and an embedded image
// needs no request. Only the PDF documents import it, so the first page does not carry it.
import logo from './clinic-logo.png?inline';

export const defaultPdfLogoUrl: string = logo;
