/*
 * Runs the payment and void dialogs against a test server, checking both what the user sees and
 * what the server received. Each test signs in to a new clinic through clinicWithInvoice, which
 * fills the shared harness variable that the later helpers and assertions read, so that call has
 * to come first. The dialog is then driven through its labels and buttons. Recorded writes show
 * the exact requests, invoiceNow reads the invoice afresh from the server, and the outbox supplies
 * the mailed codes.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { Invoice } from '../../api/services/financeService';
import { shareTestServer, type ServerHarness } from '../../test/serverHarness';
import { renderWithServer } from '../../test/renderWithServer';
import { PaymentDialog, type PaymentForm } from './PaymentDialog';
import { VoidDialog } from './VoidDialog';

/**
 * Assigned again by each clinicWithInvoice call; invoiceNow and openVoid work on whichever clinic
 * it holds.
 */
let harness: ServerHarness;

// Each test has a clinic of its own.
const shared = shareTestServer();
// Browser storage outlives a rendered component, so it is emptied to keep one test's entries away
// from the next.
afterEach(() => {
  localStorage.clear();
});

/** An administrator of a new clinic holding one invoice of 10.00 NIO, as the server lists it. */
async function clinicWithInvoice(): Promise<Invoice> {
  harness = await shared.signInToOwnClinic('ADMIN');
  const filled = await shared.server.agent().post('/api/dev/finance/invoices', { tenantId: harness.user.tenantId, count: 1 });
  // Stops at the setup with the server's answer, rather than letting a later assertion fail for an
  // unclear reason.
  if (filled.statusCode !== 200) throw new Error(`Llenar facturas: ${filled.statusCode} ${filled.body}`);
  return invoiceNow();
}

async function invoiceNow(): Promise<Invoice> {
  const list = (await harness.agent.get('/api/finance/invoices?range=all&take=10&includeAdjustments=true')).json() as { items: Invoice[] };
  // The query includes adjustments, so after a void the list may also hold a credit note; skipping
  // that type finds the invoice itself.
  return list.items.find((i) => i.type !== 'CREDIT_NOTE')!;
}

/**
 * Plays the parent's part: it owns the form and the message, because PaymentDialog keeps neither.
 * The message is drawn with the alert role so that tests can find it.
 */
function Paying({ invoice, onPaid, onClosed }: { invoice: Invoice; onPaid(): void; onClosed(): void }) {
  // Starts with the full balance in the invoice's own currency, so the tests have to switch to
  // dollars before a rate field appears.
  const [form, setForm] = useState<PaymentForm>({ amount: String(invoice.balance), currency: 'NIO', rate: '36.62', method: 'CASH', notes: '' });
  const [message, setMessage] = useState<string | null>(null);
  return (
    <>
      {message ? <p role="alert">{message}</p> : null}
      <PaymentDialog invoice={invoice} form={form} onForm={setForm} setPaymentMessage={setMessage} onClose={onClosed} onPaid={onPaid} />
    </>
  );
}

const payPath = (invoice: Invoice) => `/api/finance/invoices/${invoice.id}/pay`;

describe('the pay dialog against the stand-in server', { timeout: 20_000 }, () => {
  it('switched to dollars, proposes the balance rounded to the cent, which settles the invoice exactly', async () => {
    const invoice = await clinicWithInvoice();
    const onPaid = vi.fn();
    renderWithServer(harness, { routes: [{ path: '/', element: <Paying invoice={invoice} onPaid={onPaid} onClosed={() => {}} /> }], at: '/' });
    const dialog = await screen.findByRole('dialog', { name: 'Registrar Pago' });
    await userEvent.selectOptions(within(dialog).getByLabelText('Moneda'), 'USD');
    // 10.00 / 36.62 = 0.27307…
    expect(within(dialog).getByLabelText('Monto')).toHaveValue(0.27);
    // The proposal is converted back: 0.27 × 36.62 = 9.8874, shown as 9.89 and not as the original
    // 10.00.
    expect(within(dialog).getByTestId('pay-equivalent')).toHaveTextContent('Equivale a ≈ C$9.89');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar Pago' }));
    // onPaid runs after the write has resolved, so waiting for it makes the checks on the request
    // and the invoice below reliable.
    await waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    // Compares the full list of payments, which proves that one was sent, with numbers instead of
    // texts and without a notes key for the empty notes.
    expect(harness.writes.filter((w) => w.path === payPath(invoice)).map((w) => w.body)).toEqual([{ amount: 0.27, currency: 'USD', exchangeRate: 36.62, method: 'CASH' }]);
    // The equivalent is 0.11 short of 10.00, yet the invoice must end as paid with nothing left
    // over.
    expect(await invoiceNow()).toMatchObject({ status: 'PAID', balance: 0 });
  });

  it.each([
    ['no rate', ''],
    ['a rate of zero', '0'],
    ['a negative rate', '-1'],
  ])('with %s, keeps the amount, draws no equivalent and asks for a rate instead of paying', async (_name, rate) => {
    const invoice = await clinicWithInvoice();
    renderWithServer(harness, { routes: [{ path: '/', element: <Paying invoice={invoice} onPaid={() => {}} onClosed={() => {}} /> }], at: '/' });
    const dialog = await screen.findByRole('dialog', { name: 'Registrar Pago' });
    await userEvent.selectOptions(within(dialog).getByLabelText('Moneda'), 'USD');
    // This field exists only while the two currencies differ, hence the switch to dollars just
    // before.
    const rateField = within(dialog).getByLabelText('Tasa de Cambio');
    await userEvent.clear(rateField);
    // The case with no rate types nothing and leaves the field cleared.
    if (rate) await userEvent.type(rateField, rate);
    await userEvent.clear(within(dialog).getByLabelText('Monto'));
    await userEvent.type(within(dialog).getByLabelText('Monto'), '5');
    expect(within(dialog).queryByTestId('pay-equivalent')).toBeNull();
    // Without a usable rate the switch must change the currency alone, so the 5 stays 5.
    await userEvent.selectOptions(within(dialog).getByLabelText('Moneda'), 'NIO');
    expect(within(dialog).getByLabelText('Monto')).toHaveValue(5);
    // Back to dollars, since the attempt to pay has to need a conversion for the missing or
    // invalid rate to matter.
    await userEvent.selectOptions(within(dialog).getByLabelText('Moneda'), 'USD');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar Pago' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ingresa una tasa de cambio válida (mayor a 0).');
    // An empty list shows that the check stopped the payment before a request was made.
    expect(harness.writes.filter((w) => w.path === payPath(invoice))).toEqual([]);
  });
});

describe('the void dialog against the stand-in server', { timeout: 20_000 }, () => {
  // Reads the harness while rendering, so clinicWithInvoice must have finished. Tests that don't
  // look at closing can leave out onClose.
  const openVoid = (invoice: Invoice, onVoided: () => Promise<void>, onClose = vi.fn()) => {
    renderWithServer(harness, {
      routes: [{ path: '/', element: <VoidDialog invoice={invoice} userEmail={harness.user.email as string} onClose={onClose} onVoided={onVoided} /> }],
      at: '/',
    });
    return screen.findByRole('dialog', { name: 'Anular para corregir' });
  };
  // Takes the latest message with a code for this user, because a second request adds another one
  // to the outbox. The result is undefined when none was sent.
  const mailedCode = () => shared.server.outbox().filter((m) => m.to === String(harness.user.email).toLowerCase() && m.code).at(-1)?.code;

  it('asks for the e-mailed code, takes its digits only, drops it on a reason edit, refuses a wrong one and voids with the right one', async () => {
    const invoice = await clinicWithInvoice();
    const onVoided = vi.fn(async () => {});
    const dialog = await openVoid(invoice, onVoided);
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar anulación' });
    expect(confirm).toBeDisabled();
    expect(within(dialog).queryByLabelText('Código de verificación')).toBeNull();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar código al correo' }));
    const codeField = await within(dialog).findByLabelText('Código de verificación');
    const first = mailedCode()!;
    expect(first).toMatch(/^\d{6}$/);
    // For a code 123456 this types "123 -a4569": the space, dash and letter are dropped, and the
    // extra 9 doesn't fit into six places.
    await userEvent.type(codeField, `${first.slice(0, 3)} -a${first.slice(3)}9`);
    expect(codeField).toHaveValue(first);

    // The full stop also stays in the reason, which is why the request checked at the end ends
    // with "error." and not "error".
    await userEvent.type(within(dialog).getByLabelText('Motivo de anulación'), '.');
    expect(within(dialog).queryByLabelText('Código de verificación')).toBeNull();
    expect(confirm).toBeDisabled();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar código al correo' }));
    await within(dialog).findByLabelText('Código de verificación');
    const second = mailedCode()!;
    // Picks a six-digit code sure to differ from the mailed one, so it passes the form's pattern
    // and is refused by the server.
    const wrong = second === '000000' ? '111111' : '000000';
    await userEvent.type(within(dialog).getByLabelText('Código de verificación'), wrong);
    await userEvent.click(confirm);
    // Waits until the attempt has been recorded; checking at once that nothing was voided would
    // prove little.
    await waitFor(() => expect(harness.writes.filter((w) => w.path.endsWith('/void'))).toHaveLength(1));
    expect(onVoided).not.toHaveBeenCalled();
    expect((await invoiceNow()).status).not.toBe('VOIDED');

    // The refused code is still in the field and fills all six places, so it must be cleared
    // before typing another.
    await userEvent.clear(within(dialog).getByLabelText('Código de verificación'));
    await userEvent.type(within(dialog).getByLabelText('Código de verificación'), second);
    await userEvent.click(confirm);
    await waitFor(() => expect(onVoided).toHaveBeenCalledTimes(1));
    // Looks at the last void request, as the refused one was recorded too. reversePayments is
    // false because the new invoice has no collections.
    expect(harness.writes.filter((w) => w.path.endsWith('/void')).at(-1)?.body).toEqual({ reason: 'Factura emitida con error.', reversePayments: false, verificationCode: second });
    expect((await harness.agent.get('/api/finance/invoices?range=all&take=10&includeAdjustments=true')).json().items.find((i: Invoice) => i.id === invoice.id).status).toBe('VOIDED');
  });

  it('without a connection, a queued code request opens no code step, and a void fails with the dialog open', async () => {
    const invoice = await clinicWithInvoice();
    const onVoided = vi.fn(async () => {});
    const onClose = vi.fn();
    const dialog = await openVoid(invoice, onVoided, onClose);
    // Expected to affect a single request: the second click below receives its code without the
    // failure being lifted.
    harness.fail({ method: 'POST', path: /\/void\/request-code$/ }, 'no-answer');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar código al correo' }));
    expect(await screen.findByText('Sin conexión: el código se pedirá cuando vuelva la conexión. Intenta de nuevo entonces.')).toBeInTheDocument();
    expect(within(dialog).queryByLabelText('Código de verificación')).toBeNull();
    // Confirms on the server's side that no mail left, beyond the missing code field.
    expect(mailedCode()).toBeUndefined();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar código al correo' }));
    // The field is awaited before mailedCode() is evaluated, since arguments run from left to
    // right, so the outbox is read after the code was sent.
    await userEvent.type(await within(dialog).findByLabelText('Código de verificación'), mailedCode()!);
    // The pattern ends at "/void", so it matches the void itself and not the request for a code.
    harness.fail({ method: 'POST', path: /\/void$/ }, 'no-answer');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar anulación' }));
    // Unlike the code request, a void without an answer has to appear as an error and not as
    // queued work.
    expect(await screen.findByText('No se pudo conectar con el servidor.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Anular para corregir' })).toBeInTheDocument();
    expect(onVoided).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Asks the server as well, so the failed attempt is shown to have changed nothing there.
    expect((await invoiceNow()).status).not.toBe('VOIDED');
  });
});
