/*
 * Checks how the payroll box of the expense dialog prints the commission rate. The dialog takes
 * its state as a prop, so a hand-built state with actions that do nothing is enough and no server
 * is needed.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { StaffUser } from '../../api/services/userService';
import { ExpenseDialog } from './ExpenseDialog';
import type { ExpenseFormState } from './useExpenseForm';

const dentist = { id: 'd-1', name: 'Dra. Ruiz', role: 'DENTIST', isIndependent: false } as StaffUser;

/**
 * Category, doctor, commission and the loading flag are set so that the box appears.
 * `commissionRate` is `unknown` to let text and undefined past the number type.
 */
function payrollState(commissionRate: unknown): ExpenseFormState {
  return {
    open: true,
    form: { amount: '10.00', currency: 'USD', category: 'NOMINA', description: '', doctorId: 'd-1', month: '2026-11' },
    setForm: () => {},
    commission: { totalCollected: 100, commissionRate: commissionRate as number, calculatedCommission: 28.5, paidCommission: 0, pendingCommission: 28.5, pendingCommissionNio: 1043.67 },
    loadingCommission: false,
    saving: false,
    openDialog: () => {},
    close: () => {},
    chooseCategory: () => {},
    chooseDoctor: async () => {},
    submitExpense: async () => {},
  };
}

describe('the payroll box of the expense dialog', () => {
  // The first two rates catch naive rounding: 0.285 * 100 is 28.499999999999996 in floating point,
  // which `Math.round` would turn into 28 instead of 29.
  it.each([
    [0.285, '29%'],
    [0.575, '58%'],
    [0.4, '40%'],
    ['0.35', '35%'],
    [undefined, '0%'],
  ])('shows the commission rate %j as %s, half up as the commissions screen', (rate, shown) => {
    // The box contains a `Link`, which throws when rendered outside a router.
    render(
      <MemoryRouter>
        <ExpenseDialog state={payrollState(rate)} doctors={[dentist]} />
      </MemoryRouter>,
    );
    expect(screen.getByText(/^Comisión calculada/)).toHaveTextContent(`Comisión calculada (${shown}):`);
  });
});
