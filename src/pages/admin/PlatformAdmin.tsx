import { useNavigate } from 'react-router';
import { LogOut } from 'lucide-react';
import { useAuth } from '../../shared/auth/authContext';
import { AuthBrandHeader } from '../../shared/AuthBrandHeader';

// Stand-in for the platform console until it is built; it keeps sign-out reachable.
export function PlatformAdmin() {
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  const signOut = () => {
    logout();
    navigate('/login', { replace: true });
  };
  return (
    <main className="mx-auto max-w-4xl p-6 sm:p-10">
      <AuthBrandHeader eyebrow="Plataforma" title="Consola de plataforma" />
      <p className="mt-4 text-slate-600 dark:text-slate-400">
        {user?.name ? `Sesión de ${user.name}. ` : ''}La consola de administración estará disponible pronto.
      </p>
      <button
        type="button"
        onClick={signOut}
        className="mt-6 inline-flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 font-semibold text-white hover:bg-slate-700 dark:bg-slate-700"
      >
        <LogOut aria-hidden="true" className="h-4 w-4" />
        Salir
      </button>
    </main>
  );
}

export default PlatformAdmin;
