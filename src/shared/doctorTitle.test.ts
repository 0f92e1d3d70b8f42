// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDoctorName } from './doctorTitle';

// Gender is matched by exact spelling, so 'femenino' gets the neutral title like any other unknown
// value. Without a name the title stands alone, with no space after it.
describe('formatDoctorName', () => {
  it.each([
    ['Ana López', 'Femenino', 'Dra. Ana López'],
    ['Luis Ruiz', 'Masculino', 'Dr. Luis Ruiz'],
    ['Luis Ruiz', 'femenino', 'Dr(a). Luis Ruiz'],
    ['Luis Ruiz', 'Otro', 'Dr(a). Luis Ruiz'],
    ['Luis Ruiz', '', 'Dr(a). Luis Ruiz'],
    ['Luis Ruiz', null, 'Dr(a). Luis Ruiz'],
    ['', 'Femenino', 'Dra.'],
    [null, undefined, 'Dr(a).'],
  ])('%j, %j -> %j', (name, gender, expected) => {
    expect(formatDoctorName(name, gender)).toBe(expected);
  });
});
