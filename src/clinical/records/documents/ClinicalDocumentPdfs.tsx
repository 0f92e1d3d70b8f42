/*
 * Turns an already described clinical document into a tree of react-pdf elements.
 * `ClinicalDocumentPdf` chooses one of three documents by the layout's `kind`, and each of them
 * fills a shared A4 frame with a clinic header, its own body and a signature block. The layout
 * brings the data prepared, so the components mainly choose wording by gender, supply fallbacks
 * and leave out optional lines. The caller hands the resulting element to a renderer.
 */
import { Document, Image, Page, StyleSheet, Text, View } from '@react-pdf/renderer';
import type { ReactNode } from 'react';
import { formatLongDate } from '../../../shared/dates';
import { formatDoctorName } from '../../../shared/doctorTitle';
import { defaultPdfLogoUrl } from '../../../shared/pdfLogo';
import type { ClinicalDocumentLayout, DocumentClinicInfo, DocumentDoctorInfo } from './documentTypes';

/**
 * Indexed directly by `Date.getMonth()`, which counts from 0, so the order matters: 0 gives
 * "enero" and 11 gives "diciembre".
 */
const monthNames = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/**
 * Some values depend on each other. `headerText` pads its right side by 60, the logo's width, so
 * the clinic's lines are centred on the page and not just in the space beside the logo. The
 * signature image and the dashed box share 120 by 60, so the block keeps its height either way.
 * `marginTop: 'auto'` pushes the prescription's foot to the bottom of the page. Bold and italic
 * are chosen by font family name, because the Helvetica variants are standard PDF fonts that need
 * no registration.
 */
const styles = StyleSheet.create({
  page: { padding: 40, fontFamily: 'Helvetica', fontSize: 11, color: '#111827' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  logo: { width: 60, height: 60, objectFit: 'contain' },
  headerText: { flex: 1, alignItems: 'center', paddingRight: 60 },
  clinicName: { fontFamily: 'Helvetica-Bold', textAlign: 'center' },
  headerLine: { fontSize: 9, color: '#4b5563', textAlign: 'center', marginTop: 2 },
  sectionTitle: { fontSize: 12, fontFamily: 'Helvetica-Bold', borderBottomWidth: 0.75, borderBottomColor: '#9ca3af', paddingBottom: 3, marginTop: 14, marginBottom: 8 },
  row: { flexDirection: 'row', marginBottom: 4 },
  rowLabel: { width: '30%', color: '#374151' },
  rowValue: { width: '70%', fontFamily: 'Helvetica-Bold' },
  shaded: { backgroundColor: '#f3f4f6', padding: 10, borderRadius: 3 },
  medication: { paddingVertical: 6, borderBottomWidth: 0.5, borderBottomColor: '#d1d5db' },
  bold: { fontFamily: 'Helvetica-Bold' },
  italic: { fontFamily: 'Helvetica-Oblique' },
  muted: { color: '#4b5563' },
  title: { fontSize: 16, fontFamily: 'Helvetica-Bold', textAlign: 'center', marginVertical: 18 },
  paragraph: { textAlign: 'justify', lineHeight: 1.8, marginBottom: 10 },
  indent: { marginLeft: 24 },
  signature: { alignItems: 'center', marginTop: 36 },
  signatureImage: { width: 120, height: 60, objectFit: 'contain' },
  signatureBox: { width: 120, height: 60, borderWidth: 1, borderStyle: 'dashed', borderColor: '#9ca3af', alignItems: 'center', justifyContent: 'center' },
  signatureBoxText: { fontSize: 9, color: '#9ca3af' },
  signatureName: { fontFamily: 'Helvetica-Bold', marginTop: 6 },
  signatureLine: { fontSize: 10, color: '#374151', marginTop: 2 },
  prescriptionFoot: { marginTop: 'auto', borderTopWidth: 0.75, borderTopColor: '#9ca3af', paddingTop: 8 },
  issueDate: { textAlign: 'right', fontSize: 10, color: '#374151', marginTop: 8 },
});

/**
 * `||` makes an empty logo or name fall back just as a missing one does. Address and phone yield
 * null when empty, so no blank line is left and no bare string lands in a View. `size` sets only
 * the clinic name: 20 on prescriptions, 16 on the certificates.
 */
function Header({ clinic, size }: { clinic: DocumentClinicInfo; size: number }) {
  return (
    <View style={styles.header}>
      <Image src={clinic.logoUrl || defaultPdfLogoUrl} style={styles.logo} />
      <View style={styles.headerText}>
        <Text style={[styles.clinicName, { fontSize: size }]}>{clinic.name || 'VELMORA'}</Text>
        {clinic.address ? <Text style={styles.headerLine}>{clinic.address}</Text> : null}
        {clinic.phone ? <Text style={styles.headerLine}>Tel: {clinic.phone}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `wrap={false}` moves the whole block to the next page when it does not fit, so a signature is
 * not parted from the name and code beneath it. A missing or empty `signatureUrl` gives the dashed
 * box; specialty and code are left out when empty.
 */
function SignatureBlock({ doctor }: { doctor: DocumentDoctorInfo }) {
  return (
    <View style={styles.signature} wrap={false}>
      {doctor.signatureUrl ? (
        <Image src={doctor.signatureUrl} style={styles.signatureImage} />
      ) : (
        <View style={styles.signatureBox}>
          <Text style={styles.signatureBoxText}>Firma Digital</Text>
        </View>
      )}
      <Text style={styles.signatureName}>{formatDoctorName(doctor.name, doctor.gender)}</Text>
      {doctor.specialty ? <Text style={styles.signatureLine}>{doctor.specialty}</Text> : null}
      {doctor.minsaCode ? <Text style={styles.signatureLine}>Código MINSA: {doctor.minsaCode}</Text> : null}
    </View>
  );
}

/**
 * A single Page element is enough for long content: react-pdf continues it on further sheets with
 * the same size and padding.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <Document creator="VelMora" producer="VelMora">
      <Page size="A4" style={styles.page}>
        {children}
      </Page>
    </Document>
  );
}

/**
 * Prints its label even for an empty value, so callers test optional fields before using it, as
 * the prescription does for age and ID number.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Picks the one member of the layout union with the given `kind`, so each document component
 * receives exactly the fields of its variant, and a misspelt kind fails to compile.
 */
type Layout<K extends ClinicalDocumentLayout['kind']> = Extract<ClinicalDocumentLayout, { kind: K }>;

/**
 * The body has three cases in order: a non-empty `prescription` text is printed and the
 * medications are ignored; otherwise an empty list prints a sentence saying so; otherwise each
 * medication gets its own block, which `wrap={false}` keeps on one page. Age is shown only from 1
 * upwards, so an unknown age and 0 both leave the row out. `date` arrives as finished text and
 * appears twice, among the patient's data and as the issue date at the foot.
 */
export function PrescriptionDocument({ patient, date, medications, notes, prescription, doctor, clinic }: Layout<'prescription'>) {
  return (
    <Frame>
      <Header clinic={clinic} size={20} />
      <Text style={styles.sectionTitle}>DATOS DEL PACIENTE</Text>
      <InfoRow label="Nombre:" value={patient.name} />
      {patient.age != null && patient.age >= 1 ? <InfoRow label="Edad:" value={`${patient.age} años`} /> : null}
      {patient.idNumber ? <InfoRow label="Cédula:" value={patient.idNumber} /> : null}
      <InfoRow label="Fecha:" value={date} />
      <Text style={styles.sectionTitle}>PRESCRIPCIÓN MÉDICA</Text>
      {prescription ? (
        <View style={styles.shaded}>
          <Text>{prescription}</Text>
        </View>
      ) : medications.length === 0 ? (
        <Text style={styles.muted}>No se prescribieron medicamentos.</Text>
      ) : (
        medications.map((m, i) => (
          <View key={i} style={styles.medication} wrap={false}>
            <Text style={styles.bold}>{m.name}</Text>
            {m.dosage ? <Text style={styles.muted}>Dosis: {m.dosage}</Text> : null}
          </View>
        ))
      )}
      {notes ? (
        <View style={[styles.shaded, { marginTop: 14 }]}>
          <Text style={[styles.bold, { marginBottom: 4 }]}>OBSERVACIONES</Text>
          <Text>{notes}</Text>
        </View>
      ) : null}
      <View style={styles.prescriptionFoot} wrap={false}>
        <SignatureBlock doctor={doctor} />
        <Text style={styles.issueDate}>Fecha de emisión: {date}</Text>
      </View>
    </Frame>
  );
}

/**
 * Without an appointment, the visit date falls back to `currentDate`, which also supplies the day,
 * month and year of issue in the closing sentence. The hours are printed only when both start and
 * end are present, so a half-known visit shows no range.
 */
export function AttendanceCertificateDocument({ patient, appointment, doctor, clinic, currentDate }: Layout<'attendance'>) {
  const female = patient.gender === 'Femenino';
  // Three outcomes, unlike the article in the sentence, which has two: a gender other than
  // "Femenino" or "Masculino" gives "el paciente" with "identificado(a)".
  const identified = female ? 'identificada' : patient.gender === 'Masculino' ? 'identificado' : 'identificado(a)';
  return (
    <Frame>
      <Header clinic={clinic} size={16} />
      <Text style={styles.title}>CONSTANCIA DE ASISTENCIA</Text>
      <Text style={styles.paragraph}>A QUIEN CORRESPONDA:</Text>
      <Text style={styles.paragraph}>
        Por medio de la presente hago constar que {female ? 'la' : 'el'} paciente {patient.name}, {identified} con cédula de identidad No.{' '}
        {patient.idNumber || 'N/A'}, asistió a esta clínica el día de hoy para recibir atención odontológica especializada.
      </Text>
      <Text style={styles.paragraph}>Detalle de la visita:</Text>
      <View style={styles.indent}>
        <Text style={styles.paragraph}>Fecha: {appointment ? appointment.date : formatLongDate(currentDate)}</Text>
        {appointment?.startTime && appointment.endTime ? (
          <Text style={styles.paragraph}>
            Horario de permanencia: De {appointment.startTime} a {appointment.endTime}
          </Text>
        ) : null}
      </View>
      <Text style={styles.paragraph}>
        Se extiende la presente constancia a solicitud de la parte interesada para los fines que estime convenientes.
      </Text>
      <Text style={styles.paragraph}>
        Dado en la ciudad de {clinic.city}, a los {currentDate.getDate()} días del mes de {monthNames[currentDate.getMonth()]} del año{' '}
        {currentDate.getFullYear()}.
      </Text>
      <SignatureBlock doctor={doctor} />
    </Frame>
  );
}

/**
 * Only null counts as invalid here. A Date object is truthy even when it holds no valid time, so
 * an unreadable date must already be null when it arrives.
 */
const printedDay = (date: Date | null) => (date ? formatLongDate(date) : 'Fecha inválida');

/**
 * Wording follows two people: the doctor's gender decides "autorizada" or "autorizado", the
 * patient's decides "portadora" or "portador", and in both cases anything but "Femenino" takes the
 * masculine form. The licence clause carries its own leading comma, so without a code the sentence
 * still closes cleanly at the full stop. `restDays` is printed as given, with "día" for exactly 1
 * and "días" otherwise; it is not compared with the two dates. A clinic phone appears twice, in
 * the header and below the signature.
 */
export function RestCertificateDocument(props: Layout<'rest'>) {
  const { patient, diagnosis, restDays, startDate, endDate, additionalNotes, doctor, clinic, currentDate } = props;
  return (
    <Frame>
      <Header clinic={clinic} size={16} />
      <Text style={styles.title}>CERTIFICADO DE REPOSO MÉDICO</Text>
      <Text style={styles.paragraph}>
        El suscrito, {formatDoctorName(doctor.name, doctor.gender)}, {doctor.specialty || 'Odontólogo'}
        {doctor.minsaCode
          ? `, debidamente ${doctor.gender === 'Femenino' ? 'autorizada' : 'autorizado'} para ejercer la profesión con Código MINSA ${doctor.minsaCode}`
          : ''}
        .
      </Text>
      <Text style={[styles.paragraph, styles.bold]}>CERTIFICA:</Text>
      <Text style={styles.paragraph}>
        Que ha atendido al paciente {patient.name}, {patient.gender === 'Femenino' ? 'portadora' : 'portador'} de la cédula de identidad No.{' '}
        {patient.idNumber || 'N/A'}.
      </Text>
      <Text style={styles.paragraph}>
        <Text style={styles.bold}>Diagnóstico Clínico: </Text>
        {diagnosis}
      </Text>
      <Text style={styles.paragraph}>
        <Text style={styles.bold}>Indicación Médica: </Text>
        Debido al procedimiento realizado y para garantizar una correcta recuperación y cicatrización, se prescribe REPOSO MÉDICO por un
        periodo de {restDays} {restDays === 1 ? 'día' : 'días'}.
      </Text>
      <View style={styles.indent}>
        <Text style={styles.paragraph}>Válido desde: {printedDay(startDate)}</Text>
        <Text style={styles.paragraph}>Hasta: {printedDay(endDate)} (Inclusive)</Text>
      </View>
      {additionalNotes ? (
        <Text style={styles.paragraph}>
          <Text style={styles.bold}>Observaciones: </Text>
          <Text style={styles.italic}>{additionalNotes}</Text>
        </Text>
      ) : null}
      <Text style={styles.paragraph}>
        Extiendo la presente en la ciudad de {clinic.city}, el {formatLongDate(currentDate)}.
      </Text>
      <SignatureBlock doctor={doctor} />
      {clinic.phone ? <Text style={[styles.signatureLine, { textAlign: 'center' }]}>Cel: {clinic.phone}</Text> : null}
    </Frame>
  );
}

/** The PDF element of a described document. */
export function ClinicalDocumentPdf(layout: ClinicalDocumentLayout) {
  // Each check narrows the union, so after "attendance" and "rest" only the prescription variant
  // remains and the last return needs no test. A new kind must get its own check above that line,
  // or it would reach the prescription component.
  if (layout.kind === 'attendance') return <AttendanceCertificateDocument {...layout} />;
  if (layout.kind === 'rest') return <RestCertificateDocument {...layout} />;
  return <PrescriptionDocument {...layout} />;
}
