/*
 * Lays out one informed consent as an A4 PDF from a single input object, holding no state of its
 * own. Names are uppercased, optional clinic and doctor values are reduced to trimmed strings and
 * the closing sentence is chosen before the layout begins, so the JSX mostly places finished
 * values. Field prints a dash where a value is blank, Section heads the numbered blocks, and
 * SignatureBlock keeps the signature columns aligned with or without an image. Long clinical text
 * flows onto further pages, where the footer repeats, while the signatures stay together with
 * their declaration.
 */
import { Document, Image, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { formatDoctorName } from '../../../shared/doctorTitle';
import { defaultPdfLogoUrl } from '../../../shared/pdfLogo';
import {
  consentLegalFrameworkText,
  consentMinorSentence,
  consentRevocabilityText,
  consentSignatureDeclaration,
  consentWitnessSentence,
} from './consentTexts';
import type { ConsentDocumentInput } from './consentTypes';

const accent = '#1e3a8a';
const muted = '#475569';
const rule = '#cbd5e1';

/**
 * Several numbers depend on each other. The band's margins of -28 and -36 cancel the page padding
 * so its colour reaches the paper edges, and its own 36 padding brings the text back in line with
 * the body. The page's bottom padding of 36 less the footer's offset of 16 leaves 20 points,
 * enough for a one-line footer; a taller footer needs more padding or body text will run into it.
 * signatureImage and signatureSpace share the height 42 so that the rules under the signatures
 * line up.
 */
const styles = StyleSheet.create({
  page: { paddingTop: 28, paddingBottom: 36, paddingHorizontal: 36, fontFamily: 'Helvetica', fontSize: 9.5, color: '#0f172a' },
  band: {
    marginTop: -28,
    marginHorizontal: -36,
    marginBottom: 10,
    paddingVertical: 5,
    paddingHorizontal: 36,
    backgroundColor: accent,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bandText: { color: '#ffffff', fontSize: 8, fontFamily: 'Helvetica-Bold' },
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: 6, borderBottomWidth: 2, borderBottomColor: accent, marginBottom: 8 },
  logo: { width: 58, height: 58, objectFit: 'contain', marginRight: 12 },
  clinicName: { fontSize: 15, fontFamily: 'Helvetica-Bold', color: accent },
  title: { fontSize: 11, fontFamily: 'Helvetica-Bold', marginTop: 2 },
  small: { fontSize: 8, color: muted, marginTop: 1 },
  badge: { marginTop: 4, alignSelf: 'flex-start', fontSize: 7, color: accent, borderWidth: 0.75, borderColor: accent, borderRadius: 3, paddingVertical: 1.5, paddingHorizontal: 4 },
  legalBox: { borderLeftWidth: 3, borderLeftColor: accent, backgroundColor: '#f1f5f9', paddingVertical: 6, paddingHorizontal: 8, marginBottom: 8 },
  legalText: { fontSize: 8, textAlign: 'justify', lineHeight: 1.4 },
  section: { marginTop: 5 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 0.5, borderBottomColor: rule, paddingBottom: 2, marginBottom: 4 },
  sectionBadge: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: accent, color: '#ffffff', fontSize: 8, fontFamily: 'Helvetica-Bold', textAlign: 'center', paddingTop: 3.5, marginRight: 6 },
  sectionTitle: { fontSize: 10, fontFamily: 'Helvetica-Bold' },
  body: { fontSize: 9, lineHeight: 1.5, textAlign: 'justify' },
  bold: { fontFamily: 'Helvetica-Bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  fieldHalf: { width: '48%', marginBottom: 4 },
  fieldFull: { width: '100%', marginBottom: 4 },
  fieldLabel: { fontSize: 7.5, color: muted, textTransform: 'uppercase', marginBottom: 1.5 },
  fieldValue: { fontSize: 9.5, fontFamily: 'Helvetica-Bold' },
  signatureRow: { flexDirection: 'row', marginTop: 6 },
  signatureBlock: { flex: 1, alignItems: 'center', marginHorizontal: 6 },
  signatureImage: { width: '100%', height: 42, objectFit: 'contain' },
  signatureSpace: { width: '100%', height: 42 },
  signatureRule: { width: '100%', borderTopWidth: 0.75, borderTopColor: '#334155', marginTop: 2, paddingTop: 3 },
  signatureLabel: { fontSize: 7.5, fontFamily: 'Helvetica-Bold', textAlign: 'center' },
  signatureLine: { fontSize: 7, textAlign: 'center', color: '#334155', marginTop: 1 },
  footer: {
    position: 'absolute',
    bottom: 16,
    left: 36,
    right: 36,
    borderTopWidth: 0.5,
    borderTopColor: rule,
    paddingTop: 3,
    flexDirection: 'row',
    justifyContent: 'space-between',
    fontSize: 7,
    color: muted,
  },
});

/**
 * Null, undefined and blank strings all become a dash, and other text is trimmed: '   ' gives '—'
 * and ' EXP-1 ' gives 'EXP-1'. A printed dash shows that the value was empty rather than that the
 * field was left out.
 */
const shown = (value: string | null | undefined) => {
  const text = String(value ?? '').trim();
  return text || '—';
};
/**
 * Trims the ends and uppercases by Spanish rules, keeping accents: 'maría josé' becomes 'MARÍA
 * JOSÉ'. It needs a real string, because null would throw on trim.
 */
const upper = (value: string) => value.trim().toLocaleUpperCase('es-NI');

/**
 * Two half fields take 48% each, leaving a 4% gap when the grid spreads them apart; `full` takes
 * the whole row. The value passes through shown, so callers can hand over null or an empty string
 * and the label still prints.
 */
function Field({ label, value, full = false }: { label: string; value: string | null | undefined; full?: boolean }) {
  return (
    <View style={full ? styles.fieldFull : styles.fieldHalf}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{shown(value)}</Text>
    </View>
  );
}

/**
 * The heading row cannot split, and minPresenceAhead moves it to the next page unless about 40
 * points of content can follow it, so a title is not stranded at the foot of a page. The children
 * carry no such limit, which lets long clinical text break between pages.
 */
function Section({ n, title, children }: { n: number; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead} wrap={false} minPresenceAhead={40}>
        <Text style={styles.sectionBadge}>{n}</Text>
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Without an image an empty box of the same height takes its place, leaving room above the rule.
 * Lines are keyed by index because their text can repeat: a witness with neither name nor relation
 * yields two identical dashes.
 */
function SignatureBlock({ image, label, lines }: { image?: string | null; label: string; lines: string[] }) {
  return (
    <View style={styles.signatureBlock}>
      {image ? <Image src={image} style={styles.signatureImage} /> : <View style={styles.signatureSpace} />}
      <View style={styles.signatureRule}>
        <Text style={styles.signatureLabel}>{label}</Text>
        {lines.map((line, i) => (
          <Text key={i} style={styles.signatureLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The signed informed consent as an A4 document: nine numbered sections under the legal header. */
export function InformedConsentDocument(input: ConsentDocumentInput) {
  const { patient, legalRepresentative, witness, doctor, clinical, signatures, clinic, issuedAt, documentRef } = input;
  const firstNames = upper(patient.firstName);
  const lastNames = upper(patient.lastName);
  // The outer trim removes the stray space left when one half is empty: '' and 'PÉREZ' give
  // 'PÉREZ', not ' PÉREZ'.
  const fullName = `${firstNames} ${lastNames}`.trim();
  // Any type other than 'pasaporte' is labelled as a cédula.
  const idLabel = patient.idType === 'pasaporte' ? 'Pasaporte' : 'Cédula de identidad';
  // A representative counts only for a minor. If an adult's input still carries one, it is dropped
  // here and the signature block prints the patient's own name and number.
  const representative = patient.isMinor && legalRepresentative ? legalRepresentative : null;
  // The clinic may be null, so each of its values collapses to '' and the fallback is chosen where
  // it is printed: a blank name becomes 'VELMORA' in the header, 'VelMora' in the footer and a
  // dash in section 1, while a blank address or phone drops its line.
  const clinicName = String(clinic?.name ?? '').trim();
  const address = String(clinic?.address ?? '').trim();
  const phone = String(clinic?.phone ?? '').trim();
  // Kept empty rather than given a default, because the two places that print it differ: section 3
  // shows a dash, the signature block 'Profesional de salud'.
  const doctorName = String(doctor.name ?? '').trim();
  const surgery = clinical.category === 'surgery';
  // Age outranks category: a minor gets the minor sentence even for surgery, an adult gets the
  // witness sentence for surgery and nothing otherwise. The witness object plays no part here; it
  // decides only whether the witness signature block is printed.
  const declarationTail = surgery && !patient.isMinor ? consentWitnessSentence : patient.isMinor ? consentMinorSentence : '';

  // The name and MINSA lines are always present, while specialty and seal are added only when they
  // hold text. A doctor of { minsaCode: '' } gives two lines, 'Profesional de salud' and 'MINSA:
  // —'; a fully filled one gives four.
  const doctorLines = [
    doctorName ? formatDoctorName(doctorName, doctor.gender) : 'Profesional de salud',
    `MINSA: ${shown(doctor.minsaCode)}`,
    ...(String(doctor.specialty ?? '').trim() ? [String(doctor.specialty).trim()] : []),
    ...(String(doctor.sealedAt ?? '').trim() ? [`Sellado: ${String(doctor.sealedAt).trim()}`] : []),
  ];

  // The band is not fixed and prints once at the top, whereas the footer is fixed and absolutely
  // placed, so it repeats on each page without taking part in the flow. An empty logo URL falls
  // back to the default just as a missing one does. In section 9 the declaration and its tail are
  // joined directly, since JSX drops the line break between the two expressions; any space between
  // the sentences has to come from the texts themselves.
  return (
    <Document creator="VelMora" producer="VelMora">
      <Page size="A4" style={styles.page}>
        <View style={styles.band} fixed={false}>
          <Text style={styles.bandText}>CONSENTIMIENTO INFORMADO · NORMATIVA MINSA N-004</Text>
          <Text style={styles.bandText}>{issuedAt}</Text>
        </View>

        <View style={styles.header}>
          <Image src={clinic?.logoUrl || defaultPdfLogoUrl} style={styles.logo} />
          <View style={{ flex: 1 }}>
            <Text style={styles.clinicName}>{clinicName || 'VELMORA'}</Text>
            <Text style={styles.title}>CONSENTIMIENTO INFORMADO PARA ACTO MÉDICO-ODONTOLÓGICO</Text>
            {address ? <Text style={styles.small}>{address}</Text> : null}
            {phone ? <Text style={styles.small}>Tel: {phone}</Text> : null}
            <Text style={styles.badge}>Ley 423 · Decreto 001-2003 · Norma N-004 MINSA</Text>
          </View>
        </View>

        <View style={styles.legalBox}>
          <Text style={styles.legalText}>{consentLegalFrameworkText}</Text>
        </View>

        <Section n={1} title="Identificación institucional">
          <View style={styles.grid}>
            <Field label="Establecimiento de salud" value={clinicName} />
            <Field label="Fecha y hora de emisión" value={issuedAt} />
            {documentRef ? <Field label="Referencia documento" value={documentRef} full /> : null}
          </View>
        </Section>

        <Section n={2} title="Identificación del paciente / usuario del servicio">
          <View style={styles.grid}>
            <Field label="Nombres" value={firstNames} />
            <Field label="Apellidos" value={lastNames} />
            <Field label={idLabel} value={patient.idNumber} />
            <Field label="N.º de expediente clínico" value={patient.recordNumber} />
            <Field label="Dirección habitual" value={patient.address} full />
            {patient.isMinor ? <Field label="Condición" value="Paciente menor de edad — requiere representante legal" full /> : null}
            {representative ? (
              <>
                <Field label="Representante legal — nombre" value={representative.name} />
                <Field label="Representante legal — cédula" value={representative.idNumber} />
                <Field label="Representante legal — parentesco" value={representative.relation} full />
              </>
            ) : null}
          </View>
        </Section>

        <Section n={3} title="Identificación del profesional de la salud">
          <View style={styles.grid}>
            <Field label="Nombre del profesional" value={doctorName ? formatDoctorName(doctorName, doctor.gender) : ''} />
            <Field label="Especialidad" value={doctor.specialty} />
            <Field label="Código MINSA" value={doctor.minsaCode} />
            <Field label="Tipo de procedimiento" value={surgery ? 'Quirúrgico / invasivo' : 'Ambulatorio'} />
          </View>
        </Section>

        <Section n={4} title="Naturaleza del procedimiento">
          <Text style={styles.body}>
            <Text style={styles.bold}>{clinical.procedureName.trim()}: </Text>
            {clinical.nature.trim()}
          </Text>
        </Section>
        <Section n={5} title="Riesgos y complicaciones informadas">
          <Text style={styles.body}>{clinical.risks.trim()}</Text>
        </Section>
        <Section n={6} title="Alternativas de tratamiento explicadas">
          <Text style={styles.body}>{clinical.alternatives.trim()}</Text>
        </Section>
        <Section n={7} title="Consecuencias de la negativa al tratamiento">
          <Text style={styles.body}>{clinical.refusalConsequences.trim()}</Text>
        </Section>
        <Section n={8} title="Revocabilidad del consentimiento">
          <Text style={styles.body}>{consentRevocabilityText}</Text>
        </Section>

        {/* The declaration stays on the page of the signatures it introduces. */}
        <View wrap={false}>
        <Section n={9} title="Validación de firmas">
            <Text style={styles.body}>
              {consentSignatureDeclaration}
              {declarationTail}
            </Text>
            <View style={styles.signatureRow} wrap={false}>
              <SignatureBlock
                image={signatures.patient}
                label={patient.isMinor ? 'Firma representante legal' : 'Firma paciente / representante'}
                lines={[
                  representative ? shown(representative.name) : shown(fullName),
                  `${idLabel}: ${shown(representative ? representative.idNumber : patient.idNumber)}`,
                ]}
              />
              {witness ? (
                <SignatureBlock
                  image={signatures.witness}
                  label="Firma testigo / familiar"
                  lines={[shown(witness.name), `Cédula: ${shown(witness.idNumber)}`, shown(witness.relation)]}
                />
              ) : null}
              <SignatureBlock image={signatures.doctor} label="Firma y sello profesional" lines={doctorLines} />
            </View>
        </Section>
        </View>

        <View style={styles.footer} fixed>
          <Text>
            {clinicName || 'VelMora'} · Consentimiento informado N-004 · {fullName}
          </Text>
          <Text>{issuedAt}</Text>
        </View>
      </Page>
    </Document>
  );
}
