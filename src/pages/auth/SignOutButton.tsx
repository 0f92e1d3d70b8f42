import { useNavigate } from 'react-router';
import { LogOut } from 'lucide-react';
import { useAuth } from '../../shared/auth/authContext';

/**
 * The way out of a page the guard holds the user on: without it, someone who cannot finish the step
 * (a forgotten temporary password, a set-up only another person can do) could never leave.
 */
export function SignOutButton({ disabled = false }: { disabled?: boolean }) {
  const { logout } = useAuth();
  const navigate = useNavigate();
  const signOut = () => {
    logout();
    navigate('/login', { replace: true });
  };
  return (
    <p className="text-center text-sm">
      <button
        type="button"
        onClick={signOut}
        disabled={disabled}
        className="inline-flex items-center gap-1.5 font-semibold text-slate-600 hover:text-teal-700 hover:underline disabled:cursor-not-allowed disabled:opacity-60 dark:text-slate-300 dark:hover:text-teal-300"
      >
        <LogOut aria-hidden="true" className="h-4 w-4" />
        Cerrar sesión
      </button>
    </p>
  );
}
