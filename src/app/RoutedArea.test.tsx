/*
 * Drives RoutedArea through an in-memory router whose second page arrives when the test says so.
 * The test raises a counter in the frame, follows the link, checks the cover while the load hangs,
 * then delivers the page and looks for the raised counter again.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType } from 'react';
import { createMemoryRouter, Link, Outlet, RouterProvider } from 'react-router';
import { expect, it } from 'vitest';
import { RoutedArea } from './RoutedArea';

/**
 * Its counter is local state, so a remount would show as a return to 0.
 */
function Frame() {
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        Contador {count}
      </button>
      <Link to="/other">Otra</Link>
      <Outlet />
    </div>
  );
}

it('covers the screen while the next page is fetched and keeps the pages under it mounted', async () => {
  // Holds the resolve function of the pending lazy load; it does nothing until the router asks for
  // /other.
  let deliver: (page: { Component: ComponentType }) => void = () => {};
  const router = createMemoryRouter(
    [
      {
        element: <RoutedArea />,
        children: [
          {
            element: <Frame />,
            children: [
              { index: true, element: <p>Inicio</p> },
              { path: 'other', lazy: () => new Promise((resolve) => (deliver = resolve)) },
            ],
          },
        ],
      },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Contador 0' }));
  expect(screen.queryByRole('status', { name: 'Cargando página' })).not.toBeInTheDocument();

  await user.click(screen.getByRole('link', { name: 'Otra' }));
  expect(await screen.findByRole('status', { name: 'Cargando página' })).toBeInTheDocument();
  // The old page must still be in the document: toBeVisible needs an element, so a null from
  // queryByText would fail here too.
  expect(screen.queryByText('Inicio')).not.toBeVisible();

  await act(async () => deliver({ Component: () => <p>Otra página</p> }));
  expect(screen.queryByRole('status', { name: 'Cargando página' })).not.toBeInTheDocument();
  expect(screen.getByText('Otra página')).toBeVisible();
  // The frame was never unmounted, so its own state survived the wait.
  expect(screen.getByRole('button', { name: 'Contador 1' })).toBeVisible();
});
