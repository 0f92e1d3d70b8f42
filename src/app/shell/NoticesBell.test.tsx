import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Appointment } from '../../api/services/appointmentService';
import { AuthContext, type AuthContextValue } from '../../shared/auth/authContext';
import { NoticesBell } from './NoticesBell';
import { updateNotices } from './noticesStore';

const listAppointments = vi.fn<() => Promise<Appointment[]>>();
vi.mock('../../api/services/appointmentService', async (original) => ({
  ...(await original<typeof import('../../api/services/appointmentService')>()),
  listAppointments: () => listAppointments(),
}));

const auth = {
  user: { id: 'u1', role: 'RECEPTIONIST', roles: ['RECEPTIONIST'] },
  token: null,
  isAuthenticated: true,
} as unknown as AuthContextValue;

function renderBell() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter>
          <NoticesBell />
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

afterEach(() => {
  vi.useRealTimers();
  updateNotices({ openBell: null });
});

describe('NoticesBell', () => {
  it('stops counting an appointment once it has ended, with no new answer from the server', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const now = new Date(2027, 2, 10, 10, 0, 0);
    vi.setSystemTime(now);
    listAppointments.mockResolvedValue([
      {
        id: 'a1',
        patientId: 'p1',
        patient: { firstName: 'Ana', lastName: 'López' },
        status: 'CONFIRMADA',
        startTime: new Date(2027, 2, 10, 9, 45).toISOString(),
        endTime: new Date(2027, 2, 10, 10, 1).toISOString(),
      } as Appointment,
    ]);
    renderBell();
    expect(await screen.findByTestId('notices-badge')).toHaveTextContent('1');

    await act(async () => {
      vi.setSystemTime(new Date(2027, 2, 10, 10, 2, 0));
      vi.advanceTimersByTime(30_000);
    });
    expect(screen.queryByTestId('notices-badge')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Ver notificaciones' }).click());
    expect(screen.getByRole('menuitem')).toHaveTextContent('Confirmada · pasada');
  });
});
