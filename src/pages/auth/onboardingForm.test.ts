// @vitest-environment node
import { checkLogoFile, checkOnboarding, maxLogoBytes, onboardingBody, type OnboardingFields } from './onboardingForm';

/**
 * A form that passes the checks, which the tests vary by one or two fields. The spaces around the
 * name and phone and the blank optional fields are there to exercise trimming.
 */
const filled: OnboardingFields = {
  clinicName: ' Clínica Sur ',
  ruc: '  ',
  address: '',
  phone: ' +505 8888 8888 ',
  newLogo: '',
  existingLogo: '/api/clinic-logos/abc',
};

describe('checkLogoFile', () => {
  // The size limit is inclusive: exactly maxLogoBytes (10 × 1024 × 1024 = 10,485,760) passes and
  // one byte more is refused. An empty type is refused like an unsupported one.
  it.each([
    [{ type: 'image/png', size: 10 }, null],
    [{ type: 'image/jpeg', size: maxLogoBytes }, null],
    [{ type: 'image/webp', size: 1 }, null],
    [{ type: 'image/png', size: maxLogoBytes + 1 }, 'El logo no puede superar 10MB.'],
    [{ type: 'image/svg+xml', size: 10 }, 'Selecciona una imagen válida para el logo.'],
    [{ type: 'text/plain', size: 10 }, 'Selecciona una imagen válida para el logo.'],
    [{ type: '', size: 10 }, 'Selecciona una imagen válida para el logo.'],
  ])('%j -> %j', (file, expected) => {
    expect(checkLogoFile(file)).toBe(expected);
  });
});

describe('checkOnboarding', () => {
  // Each row overrides the valid form. The first leaves both name and phone blank and expects the
  // name message, which pins the order of the checks. Either a new or an existing logo is enough.
  it.each([
    [{ clinicName: ' ', phone: '' }, true, 'El nombre de la clínica es obligatorio.'],
    [{ phone: '  ' }, true, 'El teléfono de la clínica es obligatorio.'],
    [{ existingLogo: '' }, true, 'Debes subir el logo de la clínica para continuar.'],
    [{ existingLogo: '', newLogo: 'data:image/png;base64,AA==' }, true, null],
    [{}, false, 'Sesión inválida, vuelve a iniciar sesión.'],
    [{}, true, null],
  ])('%j signed in=%j -> %j', (change, hasUser, expected) => {
    expect(checkOnboarding({ ...filled, ...change }, hasUser)).toBe(expected);
  });
});

describe('onboardingBody', () => {
  it('keeps the existing logo when nothing was picked and sends blanks as null', () => {
    expect(onboardingBody(filled)).toEqual({
      clinicName: 'Clínica Sur',
      ruc: null,
      address: null,
      phone: '+505 8888 8888',
      logoDataUrl: null,
      logoUrl: '/api/clinic-logos/abc',
    });
  });

  it('sends a picked logo as data URL and no URL, even over an existing one', () => {
    // Spreading the valid form keeps its existing logo, so this proves that the picked one takes
    // precedence.
    const body = onboardingBody({ ...filled, newLogo: 'data:image/png;base64,AA==', ruc: ' J0310 ' });
    // Matches only the listed fields; the full body is covered by the test above.
    expect(body).toMatchObject({ logoDataUrl: 'data:image/png;base64,AA==', logoUrl: null, ruc: 'J0310' });
  });
});
