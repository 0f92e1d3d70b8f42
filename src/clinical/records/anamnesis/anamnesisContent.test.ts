// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  anamnesisChangedFieldsText,
  anamnesisContentToForm,
  anamnesisFieldText,
  anamnesisFormHasContent,
  anamnesisFormToContent,
  anamnesisSigners,
  anamnesisSuggestions,
  contentHasEnvelope,
  emptyAnamnesisForm,
} from './anamnesisContent';
import { comboChips, comboTerm, comboValue, filterComboOptions, pickComboOption, removeComboChip } from './comboboxRules';

/**
 * Has the shape that `isEncryptedEnvelope` recognises. The `contentHasEnvelope` cases depend on
 * that, whereas `anamnesisFieldText` would read any object as empty.
 */
const envelope = { v: 1, alg: 'AES-GCM-256', iv: 'aaaa', ciphertext: 'bbbb', aad: 'patient:anamnesis:medications' };

describe('anamnesisFieldText', () => {
  // Only undefined, null, "" and objects read as empty, and a list counts as an object here. A
  // falsy value such as false still becomes text, and outer spaces stay.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [envelope, ''],
    [{ any: 1 }, ''],
    [['a'], ''],
    [12, '12'],
    [false, 'false'],
    ['  texto  ', '  texto  '],
  ])('%j reads as %j', (value, text) => {
    expect(anamnesisFieldText(value)).toBe(text);
  });
});

describe('anamnesisContentToForm', () => {
  // In the first row the envelope turns into "" through the field rule and is then filtered out
  // with the blank item, so no doubled comma appears. A stored text is not split or tidied.
  it.each([
    ['a list joins its items, blanks and envelopes dropped', ['Asma', '', envelope, 'Anemia'], 'Asma, Anemia'],
    ['a text stands as it is', 'Asma, Anemia', 'Asma, Anemia'],
    ['an envelope is empty', envelope, ''],
    ['an empty list is empty', [], ''],
  ])('systemic diseases: %s', (_case, stored, text) => {
    expect(anamnesisContentToForm({ systemicDiseases: stored }, 'Femenino').systemicDiseases).toBe(text);
  });

  // A number becomes its digits, a line break survives, a sealed text is blank and a field absent
  // from the content is "". The sex comes from the second argument, not from the content.
  it('reads the ten texts through the field rule and takes the given sex', () => {
    const form = anamnesisContentToForm({ medications: envelope, consultationReason: 'Dolor\nmolar', familyHistory: 3 }, 'Masculino');
    expect(form).toMatchObject({ medications: '', consultationReason: 'Dolor\nmolar', familyHistory: '3', currentIllness: '', gender: 'Masculino' });
  });

  // Null content returns before any field is read, and an undefined sex becomes "", which equals
  // the default of `emptyAnamnesisForm`.
  it('gives empty texts without content', () => {
    expect(anamnesisContentToForm(null, undefined)).toEqual(emptyAnamnesisForm());
  });
});

describe('anamnesisFormToContent', () => {
  // The first row is cut at its commas into "Asma ", "", " Anemia " and " "; trimming and dropping
  // blanks leaves two items. Spaces inside an item do not split it.
  it.each([
    ['Asma ,, Anemia , ', ['Asma', 'Anemia']],
    ['', []],
    [' , ', []],
    ['Diabetes Tipo 2', ['Diabetes Tipo 2']],
  ])('splits %j into %j', (text, list) => {
    expect(anamnesisFormToContent({ ...emptyAnamnesisForm(), systemicDiseases: text }).systemicDiseases).toEqual(list);
  });

  it('sends the other texts untrimmed and leaves the sex out', () => {
    const content = anamnesisFormToContent({ ...emptyAnamnesisForm('Femenino'), medications: '  Insulina ' });
    expect(content.medications).toBe('  Insulina ');
    expect(content).not.toHaveProperty('gender');
    // Ten texts and the disease list; a leaked `gender` would make twelve.
    expect(Object.keys(content)).toHaveLength(11);
  });

  it('round-trips a form through content and back, normalising the list', () => {
    // The sex has to be given again on the way back, because the content does not carry it.
    const form = { ...emptyAnamnesisForm('Femenino'), systemicDiseases: 'Asma,Anemia, ', allergiesDetail: 'Látex' };
    expect(anamnesisContentToForm(anamnesisFormToContent(form), 'Femenino')).toEqual({ ...form, systemicDiseases: 'Asma, Anemia' });
  });
});

describe('anamnesisFormHasContent', () => {
  // The last row matters to callers: a form that was only prefilled with the sex already counts as
  // having content.
  it.each([
    ['an empty form', emptyAnamnesisForm(), false],
    ['blanks only', { ...emptyAnamnesisForm(), medications: '  \n' }, false],
    ['one text', { ...emptyAnamnesisForm(), currentIllness: 'x' }, true],
    ['a known sex alone', emptyAnamnesisForm('Masculino'), true],
  ])('%s: %s', (_case, form, expected) => {
    expect(anamnesisFormHasContent(form)).toBe(expected);
  });
});

it('notices a field still sealed, in a list too', () => {
  expect(contentHasEnvelope({ medications: envelope })).toBe(true);
  // A sealed item inside a list is found by the second half of the check, since the list itself is
  // not an envelope.
  expect(contentHasEnvelope({ systemicDiseases: [envelope] })).toBe(true);
  expect(contentHasEnvelope({ medications: 'x', systemicDiseases: ['a'] })).toBe(false);
  expect(contentHasEnvelope(null)).toBe(false);
});

describe('version texts', () => {
  // An empty list and a missing one read alike. A field without a label is shown under its own
  // name, so a new field does not vanish from the text.
  it.each([
    [[], 'registro inicial'],
    [undefined, 'registro inicial'],
    [['medications', 'allergiesDetail'], 'medicamentos, alergias'],
    [['surgicalInterventions', 'unknownField'], 'cirugías, unknownField'],
  ])('changed fields %j read %j', (fields, text) => {
    expect(anamnesisChangedFieldsText(fields)).toBe(text);
  });

  // The second row has an empty `authors` list, which falls back to the version's own author
  // fields just as a missing list does. Without a code the parentheses are left out.
  it.each([
    [{ version: 1, authors: [{ name: 'Ana', minsaCode: 'M1' }, { name: 'Luis' }] }, ['Ana (MINSA M1)', 'Luis']],
    [{ version: 2, authors: [], authorName: 'Eva', authorMinsaCode: 'M9' }, ['Eva (MINSA M9)']],
    [{ version: 3, authorName: 'Eva' }, ['Eva']],
  ])('signers of %j', (entry, signers) => {
    expect(anamnesisSigners(entry)).toEqual(signers);
  });
});

it('every suggestion list begins with "Negado"', () => {
  for (const list of Object.values(anamnesisSuggestions)) expect(list[0]).toBe('Negado');
  // The two lengths are fixed here, so adding or removing a suggestion in these lists means
  // changing the numbers too.
  expect(anamnesisSuggestions.systemicDiseases).toHaveLength(15);
  expect(anamnesisSuggestions.functionalExamBySystems).toHaveLength(7);
});

describe('combobox rules', () => {
  // The real list is used, so the cases below depend on it holding one entry that matches "asma"
  // and an exact "Anemia".
  const options = anamnesisSuggestions.systemicDiseases;

  // Three situations keep the list closed: a term equal to an option apart from case, a term that
  // matches nothing, and an empty term. The empty term still returns every option, ready for
  // display.
  it.each([
    ['asma', ['Asma Bronquial'], true],
    ['Anemia, asma', ['Asma Bronquial'], true],
    ['ANEMIA', ['Anemia'], false],
    ['zzz', [], false],
    ['Anemia, ', [...options], false],
    ['', [...options], false],
  ])('filtering %j shows %j, open %s', (text, suggestions, open) => {
    expect(filterComboOptions(options, comboTerm(text))).toEqual({ suggestions, open });
  });

  // The last two rows pick an option that is already among the items: it is removed and the
  // unfinished term is dropped, so "Asma Bronquial, as" ends as an empty text.
  it.each([
    ['asma', 'Asma Bronquial', 'Asma Bronquial, ', 'Asma Bronquial'],
    ['Anemia, asm', 'Asma Bronquial', 'Anemia, Asma Bronquial, ', 'Anemia, Asma Bronquial'],
    ['Asma Bronquial, as', 'Asma Bronquial', '', ''],
    ['Anemia, Asma Bronquial, ', 'Asma Bronquial', 'Anemia, ', 'Anemia'],
  ])('picking in %j the option %j gives text %j and value %j', (text, option, next, value) => {
    expect(pickComboOption(text, option, ', ')).toEqual({ text: next, value });
  });

  // An item becomes a chip only once a comma follows it, which is why "Anemia" alone has none.
  it.each([
    ['Anemia, ', ['Anemia']],
    ['Anemia', []],
    ['Anemia, Asma, as', ['Anemia', 'Asma']],
    ['', []],
  ])('chips of %j are %j', (text, chips) => {
    expect(comboChips(text)).toEqual(chips);
  });

  it('passes on items without the trailing separator and removes a chip with the typed term', () => {
    expect(comboValue('Anemia, ,Asma, ', ', ')).toBe('Anemia, Asma');
    expect(removeComboChip('Anemia, Asma, Epi', 0, ', ')).toBe('Asma');
  });
});

describe('the systemic-disease list as text', () => {
  // Items with a comma are left out because they cannot survive the trip: ["a,b"] is joined to
  // "a,b" and comes back as two items.
  const item = fc.string({ maxLength: 12 }).filter((s) => !s.includes(','));

  it('text to list: every item trimmed, none blank, none holding a comma', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), (text) => {
        // Goes through the public conversion rather than `splitItems`, so the property also covers
        // how the field is wired into the content.
        const { systemicDiseases } = anamnesisFormToContent({ ...emptyAnamnesisForm(), systemicDiseases: text });
        for (const entry of systemicDiseases) {
          expect(entry).toBe(entry.trim());
          expect(entry).not.toBe('');
          expect(entry).not.toContain(',');
        }
        // Nothing but separators and spaces is lost.
        expect(systemicDiseases.join('').replace(/\s/g, '')).toBe(text.replace(/[\s,]/g, ''));
      }),
    );
  });

  it('list to text and back gives the list without its blank items, and a second pass changes nothing', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 6 }), (list) => {
        const form = anamnesisContentToForm({ ...anamnesisFormToContent(emptyAnamnesisForm()), systemicDiseases: list }, '');
        const once = anamnesisFormToContent(form).systemicDiseases;
        // An item of spaces only is not dropped on the way to text, but on the way back: ["a ", "
        // ", "b"] becomes "a ,  , b" and then ["a", "b"].
        expect(once).toEqual(list.map((s) => s.trim()).filter((s) => s !== ''));
        // One pass must already give the settled form; otherwise saving an untouched record again
        // would alter its list.
        const twice = anamnesisFormToContent(anamnesisContentToForm(anamnesisFormToContent(form), '')).systemicDiseases;
        expect(twice).toEqual(once);
      }),
    );
  });
});
